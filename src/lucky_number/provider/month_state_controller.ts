/*
 * Holds the month the calendar shows and moves it one step at a time; the provider disposes it
 * with its last watcher.
 */
import { NotifierProvider, StateNotifier } from '@/state';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';

/** Moves the selected month within January 2022 … December of the current year. */
export class CryptoTwoDMonthNotifier extends StateNotifier<CryptoTwoDMonthState> {
  constructor() {
    super(CryptoTwoDMonthState.currentMonth());
  }

  previous(): void {
    // Nothing comes back at the bound, and leaving the state alone then means no listener runs.
    const before = this.state.monthBefore();
    if (before) this.state = before;
  }

  next(): void {
    const after = this.state.monthAfter();
    if (after) this.state = after;
  }
}

export const cryptoOneTwoDMonthController = new NotifierProvider(
  () => new CryptoTwoDMonthNotifier(),
  { autoDispose: true, name: 'cryptoOneTwoDMonthController' },
);
