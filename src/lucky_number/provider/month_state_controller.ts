import { NotifierProvider, StateNotifier } from '../../state';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';

/** Moves the selected month within January 2022 … December of the current year. */
export class CryptoTwoDMonthNotifier extends StateNotifier<CryptoTwoDMonthState> {
  constructor() {
    super(CryptoTwoDMonthState.currentMonth());
  }

  previous(): void {
    const before = this.state.monthBefore();
    if (before) this.state = before;
  }

  next(): void {
    const { month, year } = this.state;
    if (!this.state.canGoNext) return;
    this.state =
      month <= 11 ? CryptoTwoDMonthState.of(month + 1, year) : CryptoTwoDMonthState.of(1, year + 1);
  }
}

export const cryptoOneTwoDMonthController = new NotifierProvider(
  () => new CryptoTwoDMonthNotifier(),
  { autoDispose: true, name: 'cryptoOneTwoDMonthController' },
);
