import { RecoverableFailure } from '@/json/failures';
import { NotifierProvider, type ProviderContainer, StateNotifier } from '@/state';
import { getDays } from '../model/crypto_lucky_number_by_day';
import type { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { type LuckyNumHistoryData, LuckyNumHistoryState } from '../model/lucky_num_history_state';
import { RequestAborted } from '../model/request_aborted';
import { type LuckyNumberHistoryService, luckyNumServiceProvider } from '../service/api_service';
import { fileHistories } from './file_histories';
import { cryptoOneTwoDMonthController } from './month_state_controller';

/** Lays out one month at once and fills it with that month's results. */
export class LuckyNumberHistoryNotifier extends StateNotifier<LuckyNumHistoryState> {
  /** The month laid out with no results: the state while a load runs. */
  private readonly blank: LuckyNumHistoryData;
  /** Aborted on dispose: a month the user has left holds no connection. */
  private readonly gone = new AbortController();

  constructor(
    readonly service: LuckyNumberHistoryService,
    readonly monthState: CryptoTwoDMonthState,
  ) {
    const blank = LuckyNumHistoryState.data(getDays(monthState.month, monthState.year), true);
    super(blank);
    this.blank = blank;
    void this.getTwoDLuckyNumberHistory();
  }

  /** Loads the holder's own month, from its blank grid. */
  async getTwoDLuckyNumberHistory(): Promise<void> {
    const { monthState } = this;
    // The same object the holder starts with: the first load notifies nobody.
    this.state = this.blank;
    try {
      const histories = await this.service.getNumberHistory(monthState, {
        signal: this.gone.signal,
      });
      // A holder that is gone (month changed, screen left) drops its answer.
      if (!this.mounted) return;
      const cells = fileHistories(this.blank.threeDLuckyNumHistory, histories, monthState);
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

/**
 * A return to the app while the month is still loading or failed: a new holder with a new
 * request (a request that waited through the trip away is not joined again).
 */
export function restartLuckyNumberHistory(container: ProviderContainer): void {
  const month = container.read(cryptoOneTwoDMonthController);
  const service = container.read(luckyNumServiceProvider);
  // The request ends before the new holder asks; the old holder, disposed at once, drops
  // the abort it is sent.
  service.restartNumberHistory(month);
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
