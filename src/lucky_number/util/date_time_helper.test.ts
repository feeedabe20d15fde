import {
  dayDialogTitle,
  getCurrentMonth,
  getCurrentYear,
  getNumberOfDaysInMonth,
  getWeekday,
  weekdayShortName,
} from './date_time_helper';

describe('getNumberOfDaysInMonth', () => {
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
  afterEach(() => jest.useRealTimers());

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
