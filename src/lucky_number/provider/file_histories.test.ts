/*
 * These tests pin how fileHistories sorts a month's results into the day cells of a calendar grid,
 * using March 2024 as the fixed month. Small tables cover which dates are filed, dropped or
 * refused, and one test checks which cell objects are replaced. The property test at the end then
 * builds random months and result lists and compares the one-pass filing with a slower walk that
 * rebuilds the grid for each entry. The grid is shared by the example tests, so it must never be
 * changed in place.
 */
import fc from 'fast-check';

import { RecoverableFailure, ShapeFailure } from '@/json/failures';
import { CryptoLuckyNumberByDay, getDays } from '../model/crypto_lucky_number_by_day';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { LuckyNumHistory } from '../model/lucky_num_history';
import { fileHistories } from './file_histories';

const march2024 = CryptoTwoDMonthState.of(3, 2024);
const grid = getDays(3, 2024);
/**
 * Only section and number have defaults: an undefined date is passed on as it is, which the
 * missing-date case relies on.
 */
const entry = (date: string | undefined, section = '11:00 AM', number = '42') =>
  new LuckyNumHistory({ date, section, number });

/**
 * Lists just the days that got results, so an expected value also proves that every other cell
 * stayed empty.
 */
function sectionsByDay(cells: readonly CryptoLuckyNumberByDay[]) {
  const out: Record<number, (string | undefined)[]> = {};
  for (const cell of cells) {
    if (cell.histories.length > 0) out[cell.day] = cell.histories.map((h) => h.section);
  }
  return out;
}

describe('fileHistories', () => {
  it("files a day's results in the reverse of the server order", () => {
    const cells = fileHistories(
      grid,
      [entry('2024-03-05', 'A'), entry('2024-03-05', 'B')],
      march2024,
    );
    expect(sectionsByDay(cells)).toEqual({ 5: ['B', 'A'] });
  });

  it.each([
    ['a day the month does not have', '2024-03-40'],
    ['day 0', '2024-03-00'],
    ['another month of the year', '2024-02-05'],
    ['the same month of another year', '2023-03-05'],
    ['another month without a year', '02-05'],
  ])('drops %s and files the others', (_name, date) => {
    const cells = fileHistories(
      grid,
      [entry('2024-03-07', 'kept'), entry(date, 'dropped')],
      march2024,
    );
    // Day 40 passes the month check but finds no cell; the last three rows fail on the month or
    // the year.
    expect(sectionsByDay(cells)).toEqual({ 7: ['kept'] });
    // 1 March 2024 is a Friday, so five blank cells come before it, and a day 0 must not land in
    // them.
    expect(cells.filter((c) => c.isEmptyDay)).toHaveLength(5);
  });

  it.each([
    ['2024-03-05', 5],
    ['2024-3-5', 5],
    ['5', 5],
    [' +5 ', 5],
    ['2024-03- 09', 9],
    ['03-31', 31],
  ])('files %p under day %i', (date, day) => {
    // Parts are read from the end: "03-31" has its month checked but no year, and " +5 " is a bare
    // day with nothing to check.
    expect(sectionsByDay(fileHistories(grid, [entry(date)], march2024))).toEqual({
      [day]: ['11:00 AM'],
    });
  });

  it.each([
    ['letters for a day number', '2024-03-aa', RecoverableFailure],
    ['a day with a time', '2024-03-05T10:00', RecoverableFailure],
    ['an empty date', '', RecoverableFailure],
    ['no date at all', undefined, ShapeFailure],
  ])('fails on %s', (_name, date, failure) => {
    // One unreadable date fails the whole list, although the entry for day 7 is good.
    expect(() => fileHistories(grid, [entry('2024-03-07'), entry(date)], march2024)).toThrow(
      failure,
    );
  });

  it('hands back the very cells that got nothing', () => {
    const cells = fileHistories(grid, [entry('2024-03-05')], march2024);
    // Compared by identity, so a copied but equal cell would count as changed.
    const changed = cells.filter((cell, i) => cell !== grid[i]);
    expect(changed.map((c) => c.day)).toEqual([5]);
    // Day 5 sits at index 9: five blanks, then days 1 to 5.
    expect(changed[0]?.weekday).toBe(grid[9]?.weekday);
    expect(fileHistories(grid, [], march2024)).toBe(grid);
    // The grid it was given is left as it was.
    expect(grid.every((c) => c.histories.length === 0)).toBe(true);
  });
});

/**
 * The filing as a per-entry walk: the reversed list, a new grid per entry with
 * the matching day cell extended. Kept to entries of the month's real days.
 */
function filedOneByOne(
  cells: readonly CryptoLuckyNumberByDay[],
  histories: readonly LuckyNumHistory[],
): readonly CryptoLuckyNumberByDay[] {
  let working = cells;
  // Copied first, because reverse works in place and would flip the caller's list.
  for (const history of [...histories].reverse()) {
    // Reads the last part alone, with no month or year check, so callers must pass only dates of
    // the grid's month.
    const day = Number.parseInt(history.date!.split('-').pop()!.trim(), 10);
    working = working.map((cell) =>
      cell.day === day
        ? new CryptoLuckyNumberByDay(cell.day, cell.weekday, [...cell.histories, history])
        : cell,
    );
  }
  return working;
}

const shape = (cells: readonly CryptoLuckyNumberByDay[]) =>
  cells.map((c) => ({ day: c.day, weekday: c.weekday, histories: [...c.histories] }));

describe('fileHistories against the per-entry walk', () => {
  it('gives the same grid for any list of the month’s results', () => {
    const month = fc.record({
      month: fc.integer({ min: 1, max: 12 }),
      year: fc.integer({ min: 2022, max: 2030 }),
    });
    // Days up to 40 run past the end of any month, so entries without a cell occur too. Day 0 is
    // left out because the walk matches on the day number alone and does not skip blank cells.
    fc.assert(
      fc.property(
        month,
        fc.array(
          fc.tuple(fc.integer({ min: 1, max: 40 }), fc.boolean(), fc.string({ maxLength: 3 })),
        ),
        ({ month: m, year }, specs) => {
          const state = CryptoTwoDMonthState.of(m, year);
          const cells = getDays(m, year);
          const histories = specs.map(([day, padded, section]) =>
            entry(`${year}-${padded ? String(m).padStart(2, '0') : m}-${day}`, section),
          );
          const filed = fileHistories(cells, histories, state);
          const walked = filedOneByOne(cells, histories);
          expect(shape(filed)).toEqual(shape(walked));
          // Entries are the same objects, in the same order.
          filed.forEach((cell, i) =>
            cell.histories.forEach((h, j) => expect(h).toBe(walked[i]!.histories[j])),
          );
        },
      ),
    );
  });
});
