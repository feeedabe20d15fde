import { getNumberOfDaysInMonth, getWeekday } from '../util/date_time_helper';
import type { LuckyNumHistory } from './lucky_num_history';

const noHistories: readonly LuckyNumHistory[] = Object.freeze([]);

/** One calendar cell: a day of the month with its results, or a blank lead cell. */
export class CryptoLuckyNumberByDay {
  /** The day's results in the order they were added. */
  readonly histories: readonly LuckyNumHistory[];

  constructor(
    /** 1–31; 0 for a blank cell. */
    readonly day: number,
    /** 1 = Monday … 7 = Sunday; 0 for a blank cell. */
    readonly weekday: number,
    histories: readonly LuckyNumHistory[] = noHistories,
  ) {
    this.histories = histories.length === 0 ? noHistories : Object.freeze([...histories]);
  }

  static empty(): CryptoLuckyNumberByDay {
    return new CryptoLuckyNumberByDay(0, 0);
  }

  get isEmptyDay(): boolean {
    return this.day === 0 && this.weekday === 0 && this.histories.length === 0;
  }

  toString(): string {
    return (
      `CryptoLuckyNumberByDay(day: ${this.day}, weekday: ${this.weekday}, ` +
      `histories: ${listText(this.histories)})`
    );
  }
}

export function listText(items: readonly unknown[]): string {
  return `[${items.map(String).join(', ')}]`;
}

/**
 * Lays out a month for a Sunday-first grid: the days in order, after as many
 * blank cells as put day 1 under its weekday's column.
 */
export function getDays(month: number, year: number): CryptoLuckyNumberByDay[] {
  const count = getNumberOfDaysInMonth(month, year);
  // Day 2's weekday (1 = Monday) is the number of columns before day 1.
  const lead = getWeekday(year, month, 2) - 1;
  const cells: CryptoLuckyNumberByDay[] = [];
  for (let i = 0; i < lead; i++) cells.push(CryptoLuckyNumberByDay.empty());
  for (let d = 1; d <= count; d++) {
    cells.push(new CryptoLuckyNumberByDay(d, getWeekday(year, month, d)));
  }
  return cells;
}
