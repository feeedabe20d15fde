import arrowLeft from '../../assets/icons/arrow-left.png';
import arrowRight from '../../assets/icons/arrow-right.png';
import calendarMonth from '../../assets/icons/calendar-month.png';
import close from '../../assets/icons/close.png';
import homeOutline from '../../assets/icons/home-outline.png';
import home from '../../assets/icons/home.png';
import refresh from '../../assets/icons/refresh.png';

// Packaged images on a phone; the web build has them inline (icon_sources.web.ts).
export const iconSources = {
  'arrow-left': arrowLeft,
  'arrow-right': arrowRight,
  'calendar-month': calendarMonth,
  close,
  home,
  'home-outline': homeOutline,
  refresh,
} as const;
