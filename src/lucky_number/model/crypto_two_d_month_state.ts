import { clockDate } from '@/common/today_clock';
import { monthNames } from '../util/constants';
import { getCurrentMonth, getCurrentYear, getNumberOfDaysInMonth } from '../util/date_time_helper';

/** The history starts in January of this year. */
export const firstSelectableYear = 2022;

/** The month the Calendar tab shows. */
export class CryptoTwoDMonthState {
  constructor(
    readonly monthName: string,
    readonly year: number,
    /** 1 (January) … 12 (December). */
    readonly month: number,
    readonly daysInMonth: number,
  ) {}

  /** The state for `month` of `year`, with its name and length filled in. */
  static of(month: number, year: number): CryptoTwoDMonthState {
    return new CryptoTwoDMonthState(
      monthNames[month - 1] ?? '',
      year,
      month,
      getNumberOfDaysInMonth(month, year),
    );
  }

  static currentMonth(): CryptoTwoDMonthState {
    return CryptoTwoDMonthState.of(getCurrentMonth(), getCurrentYear());
  }

  /** The current month's `monthIndex`, by the app's clock (read once, so it never tears at midnight). */
  static currentMonthIndex(): number {
    const today = clockDate();
    return today.getFullYear() * 12 + today.getMonth();
  }

  copyWith(fields: {
    month: number;
    monthName: string;
    daysInMonth: number;
    year?: number;
  }): CryptoTwoDMonthState {
    return new CryptoTwoDMonthState(
      fields.monthName,
      fields.year ?? this.year,
      fields.month,
      fields.daysInMonth,
    );
  }

  get canGoNext(): boolean {
    return this.month < 12 || this.year < getCurrentYear();
  }

  /** Whether an earlier month can be selected; January 2022 is the first. */
  get canGoPrevious(): boolean {
    return this.month >= 2 || this.year > firstSelectableYear;
  }

  /** The month before this one, or undefined in the first selectable month. */
  monthBefore(): CryptoTwoDMonthState | undefined {
    if (!this.canGoPrevious) return undefined;
    return this.month >= 2
      ? CryptoTwoDMonthState.of(this.month - 1, this.year)
      : CryptoTwoDMonthState.of(12, this.year - 1);
  }

  /** The month after this one, or undefined in December of the current year. */
  monthAfter(): CryptoTwoDMonthState | undefined {
    if (!this.canGoNext) return undefined;
    return this.month <= 11
      ? CryptoTwoDMonthState.of(this.month + 1, this.year)
      : CryptoTwoDMonthState.of(1, this.year + 1);
  }

  /** Months counted from year 0, so two months compare as numbers. */
  get monthIndex(): number {
    return this.year * 12 + (this.month - 1);
  }
}
