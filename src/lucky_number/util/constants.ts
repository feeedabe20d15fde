import { appSettings } from '@/settings/app_settings';
import { HexColor } from './hex_color';

/** The app's accent colour (the selected tab). */
export const appColor = new HexColor('#f7b50b');

/** Column names of the calendar, Sunday first. */
export const weekDayListShortForm = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Weekday names as a screen reader says them, Sunday first. */
export const weekDayListLongForm = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** Short month names, January first; September is four letters. */
export const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Month names as a screen reader says them, January first. */
export const monthLongNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Origin of the history server, fixed at build time (empty when the settings are unusable). */
export const historyApiBaseUrl: string = appSettings.ok
  ? appSettings.settings.historyApiBaseUrl
  : '';
