/*
 * Checks the cells of a month grid and the day cell they are made of. A month is its leading
 * blanks, which bring day 1 under its weekday in a week starting on Sunday, followed by its real
 * days, with no blanks after the last one.
 */
import { CryptoLuckyNumberByDay, getDays } from './crypto_lucky_number_by_day';
import { LuckyNumHistory } from './lucky_num_history';

describe('getDays', () => {
  it.each([
    ['September 2024 (starts on Sunday)', 9, 2024, 0, 30],
    ['June 2024 (starts on Saturday)', 6, 2024, 6, 30],
    ['February 2024 (starts on Thursday)', 2, 2024, 4, 29],
    ['February 2023', 2, 2023, 3, 28],
    ['January 2024 (starts on Monday)', 1, 2024, 1, 31],
  ])('%s', (_name, month, year, blanks, days) => {
    const cells = getDays(month, year);
    // February 2024 starts on a Thursday: 4 blanks and 29 days make 33 cells.
    expect(cells).toHaveLength(blanks + days);
    expect(cells.slice(0, blanks).every((c) => c.isEmptyDay)).toBe(true);
    const real = cells.slice(blanks);
    expect(real.map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(real.some((c) => c.isEmptyDay)).toBe(false);
    // Column of day d (Sunday = 0) matches its weekday.
    real.forEach((cell, i) => expect((blanks + i) % 7).toBe(cell.weekday % 7));
  });

  it('gives every cell an empty, read-only list', () => {
    const cells = getDays(3, 2024);
    expect(cells.every((c) => c.histories.length === 0 && Object.isFrozen(c.histories))).toBe(true);
  });
});

describe('CryptoLuckyNumberByDay', () => {
  const result = new LuckyNumHistory({ number: '42' });

  it.each([
    ['a blank cell', CryptoLuckyNumberByDay.empty(), true],
    ['a day without results', new CryptoLuckyNumberByDay(3, 3), false],
    ['a day with results', new CryptoLuckyNumberByDay(3, 3, [result]), false],
  ])('isEmptyDay of %s is %s', (_name, cell, expected) => {
    // A real day without results is not an empty day; only the blank cell is.
    expect(cell.isEmptyDay).toBe(expected);
  });

  it('keeps its own copy of the list it was given', () => {
    const given = [result];
    const cell = new CryptoLuckyNumberByDay(1, 1, given);
    given.push(result);
    expect(cell.histories).toHaveLength(1);
    // The cast gets past the read-only type, so it is the list itself that must refuse the push at
    // run time.
    expect(() => (cell.histories as LuckyNumHistory[]).push(result)).toThrow();
  });
});
