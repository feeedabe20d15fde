import type { RefreshOutcome } from '@/common/refresh_outcome';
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
  /** Only the newest load decides: a refresh takes over from the load before it. */
  private latestLoad = 0;
  /** The month shown when a refresh still under way began. */
  private shownBeforeRefresh: LuckyNumHistoryData | undefined;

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
    await this.load(false);
  }

  /**
   * Pull-to-refresh: the blank grid with the progress strip, then the month from the
   * server. When that fails, the month shown before comes back as it was (its answer
   * stays kept); a month not yet shown fails to Retry as a first load does.
   */
  refresh(): Promise<RefreshOutcome> {
    return this.load(true);
  }

  /** A refresh is under way, keeping the month shown before it in case it fails. */
  get refreshing(): boolean {
    return this.shownBeforeRefresh !== undefined;
  }

  private async load(fromServer: boolean): Promise<RefreshOutcome> {
    const { monthState } = this;
    const load = ++this.latestLoad;
    const shown = fromServer
      ? this.state.kind === 'data' && !this.state.loading
        ? this.state
        : this.shownBeforeRefresh
      : undefined;
    this.shownBeforeRefresh = shown;
    // The same object the holder starts with: the first load notifies nobody.
    this.state = this.blank;
    const options = { signal: this.gone.signal };
    try {
      const histories = await (fromServer
        ? this.service.refreshNumberHistory(monthState, options)
        : this.service.getNumberHistory(monthState, options));
      // A holder that is gone (month changed, screen left) drops its answer.
      if (!this.mounted || load !== this.latestLoad) return 'ended';
      this.shownBeforeRefresh = undefined;
      const cells = fileHistories(this.blank.threeDLuckyNumHistory, histories, monthState);
      this.state = LuckyNumHistoryState.data(cells, false);
      // The likely next press is back one month: have it ready by then.
      const before = monthState.monthBefore();
      if (before) this.service.prefetchNumberHistory(before, this.gone.signal);
      return 'refreshed';
    } catch (error) {
      if (!this.mounted || load !== this.latestLoad || error instanceof RequestAborted) {
        return 'ended';
      }
      this.shownBeforeRefresh = undefined;
      if (!(error instanceof RecoverableFailure)) {
        // Shapes the app cannot read are a fault worth a log line, but the user still gets Retry.
        console.error(error);
      }
      if (shown) {
        this.state = shown;
        return 'failed';
      }
      this.state = LuckyNumHistoryState.error(String(error));
      return 'ended';
    }
  }

  override dispose(): void {
    super.dispose();
    this.gone.abort();
  }
}

/**
 * Retry: the month's kept answer is dropped and a new holder loads the same month from
 * the server.
 */
export function reloadLuckyNumberHistory(container: ProviderContainer): void {
  const month = container.read(cryptoOneTwoDMonthController);
  container.read(luckyNumServiceProvider).forgetNumberHistory(month);
  container.invalidate(luckyNumberHistoryController);
}

/**
 * A return to the app while the month is still loading or failed: a new request (one that
 * waited through the trip away is not joined again). A refresh under way asks again itself,
 * so the month it keeps still comes back if it fails; otherwise a new holder loads.
 */
export function restartLuckyNumberHistory(container: ProviderContainer): Promise<RefreshOutcome> {
  const month = container.read(cryptoOneTwoDMonthController);
  const service = container.read(luckyNumServiceProvider);
  const holder = container.read(luckyNumberHistoryController.notifier);
  // The request ends before the holder asks again; the load that waited on it is stale by
  // then, and an old holder, disposed at once, drops the abort it is sent.
  service.restartNumberHistory(month);
  if (holder.refreshing) return holder.refresh();
  container.invalidate(luckyNumberHistoryController);
  return Promise.resolve('ended');
}

export const luckyNumberHistoryController = new NotifierProvider(
  (ref) =>
    new LuckyNumberHistoryNotifier(
      ref.watch(luckyNumServiceProvider),
      ref.watch(cryptoOneTwoDMonthController),
    ),
  { autoDispose: true, name: 'luckyNumberHistoryController' },
);
