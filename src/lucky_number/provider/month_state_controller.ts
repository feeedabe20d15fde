import { NotifierProvider, StateNotifier } from '../../state';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { monthNames } from '../util/constants';
import { getNumberOfDaysInMonth } from '../util/date_time_helper';

/** Moves the selected month within January 2022 … December of the current year. */
export class CryptoTwoDMonthNotifier extends StateNotifier<CryptoTwoDMonthState> {
  constructor() {
    super(CryptoTwoDMonthState.currentMonth());
  }

  previous(): void {
    const { month, year } = this.state;
    if (!this.state.canGoPrevious) return;
    if (month >= 2) {
      this.state = this.state.copyWith({
        month: month - 1,
        monthName: monthNames[month - 2] ?? '',
        daysInMonth: getNumberOfDaysInMonth(month - 1, year),
      });
    } else {
      this.state = this.state.copyWith({
        month: 12,
        monthName: 'Dec',
        daysInMonth: getNumberOfDaysInMonth(12, year - 1),
        year: year - 1,
      });
    }
  }

  next(): void {
    const { month, year } = this.state;
    if (!this.state.canGoNext) return;
    if (month <= 11) {
      this.state = this.state.copyWith({
        month: month + 1,
        monthName: monthNames[month] ?? '',
        daysInMonth: getNumberOfDaysInMonth(month + 1, year),
      });
    } else {
      this.state = this.state.copyWith({
        month: 1,
        monthName: 'Jan',
        daysInMonth: getNumberOfDaysInMonth(1, year + 1),
        year: year + 1,
      });
    }
  }
}

export const cryptoOneTwoDMonthController = new NotifierProvider(
  () => new CryptoTwoDMonthNotifier(),
  { autoDispose: true, name: 'cryptoOneTwoDMonthController' },
);
