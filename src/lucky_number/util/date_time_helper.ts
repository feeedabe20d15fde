import { weekDayListShortForm } from './constants';

/** Length of `month` (1–12) in `year`: day 0 of the next month is the last day of this one. */
export function getNumberOfDaysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** Year of the device clock, local time. */
export function getCurrentYear(): number {
  return new Date().getFullYear();
}

/** Month (1–12) of the device clock, local time. */
export function getCurrentMonth(): number {
  return new Date().getMonth() + 1;
}

/** 1 = Monday … 7 = Sunday, for a local calendar date. */
export function getWeekday(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getDay() || 7;
}

/** Short name of a weekday numbered 1 = Monday … 7 = Sunday. */
export function weekdayShortName(weekday: number): string {
  return weekDayListShortForm[weekday === 7 ? 0 : weekday] ?? '';
}

/** Title of a day's dialog, e.g. "Tue, 5 Mar, 2024". */
export function dayDialogTitle(
  cell: { day: number; weekday: number },
  month: { monthName: string; year: number },
): string {
  return `${weekdayShortName(cell.weekday)}, ${cell.day} ${month.monthName}, ${month.year}`;
}
