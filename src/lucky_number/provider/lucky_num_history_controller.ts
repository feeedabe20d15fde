import { NotifierProvider, type ProviderContainer, StateNotifier } from '../../state';
import { getDays } from '../model/crypto_lucky_number_by_day';
import type { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { RecoverableFailure, RequestAborted } from '../model/failures';
import { LuckyNumHistoryState } from '../model/lucky_num_history_state';
import { type LuckyNumberHistoryService, luckyNumServiceProvider } from '../service/api_service';
import { fileHistories } from './file_histories';
import { cryptoOneTwoDMonthController } from './month_state_controller';

/** Lays out one month at once and fills it with that month's results. */
export class LuckyNumberHistoryNotifier extends StateNotifier<LuckyNumHistoryState> {
  private readonly blank: LuckyNumHistoryState;
  /** Aborted on dispose: a month the user has left holds no connection. */
  private readonly gone = new AbortController();

  constructor(
    readonly service: LuckyNumberHistoryService,
    readonly monthState: CryptoTwoDMonthState,
  ) {
    const blank = LuckyNumHistoryState.data(getDays(monthState.month, monthState.year), true);
    super(blank);
    this.blank = blank;
    void this.getTwoDLuckyNumberHistory(monthState);
  }

  async getTwoDLuckyNumberHistory(monthState: CryptoTwoDMonthState): Promise<void> {
    // The holder's own month reuses its blank grid, so starting up notifies nobody.
    this.state =
      monthState === this.monthState
        ? this.blank
        : LuckyNumHistoryState.data(getDays(monthState.month, monthState.year), true);
    try {
      const histories = await this.service.getNumberHistory(monthState, {
        signal: this.gone.signal,
      });
      // A holder that is gone (month changed, screen left) drops its answer.
      if (!this.mounted) return;
      const current = this.state;
      if (current.kind !== 'data') return;
      const cells = fileHistories(current.threeDLuckyNumHistory, histories, monthState);
      this.state = LuckyNumHistoryState.data(cells, false);
      // The likely next press is back one month: have it ready by then.
      const before = monthState.monthBefore();
      if (before) this.service.prefetchNumberHistory(before, this.gone.signal);
    } catch (error) {
      if (!this.mounted || error instanceof RequestAborted) return;
      if (!(error instanceof RecoverableFailure)) {
        // Shapes the app cannot read are a fault worth a log line, but the user still gets Retry.
        console.error(error);
      }
      this.state = LuckyNumHistoryState.error(String(error));
    }
  }

  override dispose(): void {
    super.dispose();
    this.gone.abort();
  }
}

/**
 * Pull-to-refresh and Retry: the month's kept answer is dropped and a new
 * holder loads the same month from the server.
 */
export function reloadLuckyNumberHistory(container: ProviderContainer): void {
  const month = container.read(cryptoOneTwoDMonthController);
  container.read(luckyNumServiceProvider).forgetNumberHistory(month);
  container.invalidate(luckyNumberHistoryController);
}

export const luckyNumberHistoryController = new NotifierProvider(
  (ref) =>
    new LuckyNumberHistoryNotifier(
      ref.watch(luckyNumServiceProvider),
      ref.watch(cryptoOneTwoDMonthController),
    ),
  { autoDispose: true, name: 'luckyNumberHistoryController' },
);
