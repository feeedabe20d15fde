import { clockDate } from '@/common/today_clock';
import { spokenResult } from '@/common/display_text';
import type { LuckyNumHistory } from '../model/lucky_num_history';
import { monthLongNames, weekDayListLongForm, weekDayListShortForm } from './constants';

/** Length of `month` (1–12) in `year`: day 0 of the next month is the last day of this one. */
export function getNumberOfDaysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** Year of the app's clock, local time. */
export function getCurrentYear(): number {
  return clockDate().getFullYear();
}

/** Month (1–12) of the app's clock, local time. */
export function getCurrentMonth(): number {
  return clockDate().getMonth() + 1;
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

/**
 * What a screen reader says for a day of the calendar: its date, then each result with its
 * slot in the order shown, e.g. "Tuesday 5 March, 44 at 4:30 PM, 50 at 11:00 AM".
 */
export function dayCellLabel(
  cell: { day: number; weekday: number; histories: readonly LuckyNumHistory[] },
  month: { month: number },
): string {
  const weekday = weekDayListLongForm[cell.weekday === 7 ? 0 : cell.weekday] ?? '';
  const date = `${weekday} ${cell.day} ${monthLongNames[month.month - 1] ?? ''}`;
  const results = cell.histories
    .map((h) => spokenResult(h.number ?? '', h.section ?? ''))
    .filter((spoken) => spoken !== '');
  return [date, ...results].join(', ');
}
