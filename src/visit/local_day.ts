/** A day of the local calendar: what "today" means for the live card, today's results and the months. */
export class LocalDay {
  private constructor(
    readonly year: number,
    /** 1 (January) … 12 (December). */
    readonly month: number,
    readonly date: number,
  ) {}

  static of(at: Date): LocalDay {
    return new LocalDay(at.getFullYear(), at.getMonth() + 1, at.getDate());
  }

  /** Local midnight at the start of this day. */
  get start(): Date {
    return new Date(this.year, this.month - 1, this.date);
  }

  /** Local midnight at its end (23 or 25 hours away on a daylight-saving change). */
  get end(): Date {
    return new Date(this.year, this.month - 1, this.date + 1);
  }

  /** Whether two moments fall on the same local day. */
  static sameDay(a: Date, b: Date): boolean {
    return LocalDay.of(a).equals(LocalDay.of(b));
  }

  equals(other: LocalDay): boolean {
    return this.year === other.year && this.month === other.month && this.date === other.date;
  }
}
