import { clockDate } from '@/common/today_clock';
import { weekDayListShortForm } from '@/lucky_number/util/constants';

/**
 * en-US short month names. Fixed here rather than taken from Intl, whose data
 * differs between Android versions; the calendar's own table spells "Sept".
 */
const usShortMonthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Today's local date as en-US "EEE, MMM d", e.g. "Tue, Mar 5"; no time of day. */
export function currentDateTimeForThai2DLive(now: Date = clockDate()): string {
  const weekDay = weekDayListShortForm[now.getDay()] ?? '';
  const month = usShortMonthNames[now.getMonth()] ?? '';
  return `${weekDay}, ${month} ${now.getDate()}`;
}
