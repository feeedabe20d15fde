import { type CryptoLuckyNumberByDay, listText } from './crypto_lucky_number_by_day';

interface Branches<R> {
  data: (threeDLuckyNumHistory: readonly CryptoLuckyNumberByDay[], loading: boolean) => R;
  error: (message: string) => R;
}

/** The month grid; `loading` while its results are still being fetched. */
export class LuckyNumHistoryData {
  readonly kind = 'data' as const;
  readonly threeDLuckyNumHistory: readonly CryptoLuckyNumberByDay[];

  constructor(
    threeDLuckyNumHistory: readonly CryptoLuckyNumberByDay[],
    readonly loading: boolean,
  ) {
    this.threeDLuckyNumHistory = Object.isFrozen(threeDLuckyNumHistory)
      ? threeDLuckyNumHistory
      : Object.freeze([...threeDLuckyNumHistory]);
  }

  when<R>(branches: Branches<R>): R {
    return branches.data(this.threeDLuckyNumHistory, this.loading);
  }

  whenOrNull<R>(branches: Pick<Branches<R>, 'data'>): R | undefined {
    return branches.data(this.threeDLuckyNumHistory, this.loading);
  }

  /** Same length, the same cell objects at every position, same `loading`. */
  equals(other: LuckyNumHistoryState): boolean {
    if (other.kind !== 'data' || other.loading !== this.loading) return false;
    const mine = this.threeDLuckyNumHistory;
    const theirs = other.threeDLuckyNumHistory;
    return mine.length === theirs.length && mine.every((cell, i) => cell === theirs[i]);
  }

  toString(): string {
    return (
      `LuckyNumHistoryState.data(threeDLuckyNumHistory: ${listText(this.threeDLuckyNumHistory)}, ` +
      `loading: ${this.loading})`
    );
  }
}

/** A load that failed; the message is the failure's text form and is never shown. */
export class LuckyNumHistoryError {
  readonly kind = 'error' as const;

  constructor(readonly message: string) {}

  when<R>(branches: Branches<R>): R {
    return branches.error(this.message);
  }

  whenOrNull<R>(_branches: Pick<Branches<R>, 'data'>): R | undefined {
    return undefined;
  }

  equals(other: LuckyNumHistoryState): boolean {
    return other.kind === 'error' && other.message === this.message;
  }

  toString(): string {
    return `LuckyNumHistoryState.error(message: ${this.message})`;
  }
}

/** State of the history loader: exactly one of the two variants. */
export type LuckyNumHistoryState = LuckyNumHistoryData | LuckyNumHistoryError;

export const LuckyNumHistoryState = {
  data: (threeDLuckyNumHistory: readonly CryptoLuckyNumberByDay[], loading: boolean) =>
    new LuckyNumHistoryData(threeDLuckyNumHistory, loading),
  error: (message: string) => new LuckyNumHistoryError(message),
};
