/*
 * Checks the calendar's date helpers: month lengths, the device clock, weekday numbers, and the
 * written title and spoken label of a day. Weekdays run from 1 for Monday to 7 for Sunday, while
 * the name lists start with Sunday, so the Sunday rows check that 7 wraps to index 0.
 */
import { LuckyNumHistory } from '../model/lucky_num_history';
import {
  dayCellLabel,
  dayDialogTitle,
  getCurrentMonth,
  getCurrentYear,
  getNumberOfDaysInMonth,
  getWeekday,
  weekdayShortName,
} from './date_time_helper';

describe('getNumberOfDaysInMonth', () => {
  // 2000 is a leap year because 400 divides it; 1900 is not, as a century year that 400 doesn't
  // divide.
  it.each([
    [2, 2024, 29],
    [2, 2023, 28],
    [2, 2000, 29],
    [2, 1900, 28],
    [12, 2023, 31],
    [1, 2024, 31],
    [4, 2024, 30],
    [9, 2024, 30],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(getNumberOfDaysInMonth(month, year)).toBe(days);
  });
});

describe('the clock', () => {
  // Runs even after a failed test, so a frozen clock can't leak into later ones.
  afterEach(() => jest.useRealTimers());

  // Two moments one minute apart across New Year, built from local parts so the rows hold in every
  // time zone.
  it.each([
    [new Date(2026, 11, 31, 23, 59), 2026, 12],
    [new Date(2027, 0, 1, 0, 0), 2027, 1],
  ])('%s is month %i of %i in local time', (now, year, month) => {
    jest.useFakeTimers({ now });
    expect(getCurrentYear()).toBe(year);
    expect(getCurrentMonth()).toBe(month);
  });
});

describe('weekdays', () => {
  it.each([
    [2024, 1, 7, 7, 'Sun'],
    [2024, 1, 8, 1, 'Mon'],
    [2024, 3, 5, 2, 'Tue'],
    [2024, 9, 7, 6, 'Sat'],
  ])('%i-%i-%i is weekday %i (%s)', (year, month, day, weekday, name) => {
    expect(getWeekday(year, month, day)).toBe(weekday);
    expect(weekdayShortName(weekday)).toBe(name);
  });
});

describe('dayDialogTitle', () => {
  it.each([
    [7, 7, 'Jan', 2024, 'Sun, 7 Jan, 2024'],
    [5, 2, 'Mar', 2024, 'Tue, 5 Mar, 2024'],
    [28, 6, 'Sept', 2024, 'Sat, 28 Sept, 2024'],
  ])('day %i, weekday %i of %s %i reads %p', (day, weekday, monthName, year, title) => {
    expect(dayDialogTitle({ day, weekday }, { monthName, year })).toBe(title);
  });
});

describe('dayCellLabel', () => {
  const entry = (number?: string, section?: string) => new LuckyNumHistory({ number, section });
  it.each([
    [
      'every result with its slot, in the order shown',
      { day: 5, weekday: 6, histories: [entry('44', '4:30 PM'), entry('50', '11:00 AM')] },
      12,
      'Saturday 5 December, 44 at 4:30 PM, 50 at 11:00 AM',
    ],
    [
      'a Sunday in January',
      { day: 7, weekday: 7, histories: [entry('07', '11:00 AM')] },
      1,
      'Sunday 7 January, 07 at 11:00 AM',
    ],
    [
      'an entry without a section: its number',
      { day: 1, weekday: 3, histories: [entry('63')] },
      5,
      'Wednesday 1 May, 63',
    ],
    [
      'without a number: its slot',
      { day: 1, weekday: 3, histories: [entry(undefined, '12:01 PM')] },
      5,
      'Wednesday 1 May, 12:01 PM',
    ],
    [
      'an entry with neither: nothing',
      { day: 1, weekday: 3, histories: [entry(), entry('1', '')] },
      5,
      'Wednesday 1 May, 1',
    ],
  ])('%s', (_name, cell, month, label) => {
    // Entries that speak as nothing are dropped before joining, so the last row has no stray
    // comma.
    expect(dayCellLabel(cell, { month })).toBe(label);
  });
});
