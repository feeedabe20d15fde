import {
  type HeldAnswer,
  type HeldAsk,
  type HeldMemory,
  type HeldRules,
  HeldValue,
  type HeldView,
  statePerValue,
} from '@/common/held_value';
import { heldMemoryProvider } from '@/common/held_memory_provider';
import type { RefreshOutcome } from '@/common/refresh_outcome';
import { type ComeBackEvents, onAppResume } from '@/lifecycle/app_resume';
import { RecoverableFailure } from '@/json/failures';
import { NotifierProvider, type ProviderContainer, StateNotifier } from '@/state';
import { type CryptoLuckyNumberByDay, getDays } from '../model/crypto_lucky_number_by_day';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { type LuckyNumHistoryData, LuckyNumHistoryState } from '../model/lucky_num_history_state';
import { RequestAborted } from '../model/request_aborted';
import { type LuckyNumberHistoryService, luckyNumServiceProvider } from '../service/api_service';
import { fileHistories } from './file_histories';
import { cryptoOneTwoDMonthController } from './month_state_controller';

/** A month's results: no node to lose, and a past day's answer stays good. */
const historyRules: HeldRules = { absent: 'no-news', dayBound: false };

const shownState = statePerValue<LuckyNumHistoryData>();

/** Lays out one month at once and fills it with that month's results. */
export class LuckyNumberHistoryNotifier extends StateNotifier<LuckyNumHistoryState> {
  /** The month laid out with no results: the state while a load runs. */
  private readonly blank: LuckyNumHistoryData;
  /** Aborted on dispose: a month the user has left holds no connection, nor its prefetch. */
  private readonly gone = new AbortController();
  /** The newest load's withdrawal, on dispose too: a load taken over lets its request go. */
  private loadGone: AbortController | undefined;
  private readonly held: HeldValue<readonly CryptoLuckyNumberByDay[]>;
  private readonly stopComeBack: () => void;

  constructor(
    readonly service: LuckyNumberHistoryService,
    readonly monthState: CryptoTwoDMonthState,
    memory?: HeldMemory,
    comeBack: ComeBackEvents = onAppResume,
  ) {
    const blank = LuckyNumHistoryState.data(getDays(monthState.month, monthState.year), true);
    super(blank);
    this.blank = blank;
    // Past months' answers are the service's to keep; the current month is kept as last seen.
    const current = monthState.monthIndex === CryptoTwoDMonthState.currentMonthIndex();
    this.held = new HeldValue(
      historyRules,
      (view) => this.show(view),
      memory && current ? { store: memory, key: historyMemoryKey(monthState) } : undefined,
    );
    this.stopComeBack = comeBack(() => this.onComeBack());
    void this.getTwoDLuckyNumberHistory();
  }

  /** Loads the holder's own month, from its blank grid. */
  async getTwoDLuckyNumberHistory(): Promise<void> {
    await this.load('load').answered;
  }

  /**
   * Pull-to-refresh: the blank grid with the progress strip, then the month from the
   * server. When that fails, the month shown before comes back as it was (its answer
   * stays kept); a month not yet shown fails to Retry as a first load does.
   */
  refresh(): Promise<RefreshOutcome> {
    return this.load('refresh').outcome;
  }

  /** A refresh is under way, keeping the month shown before it in case it fails. */
  get refreshing(): boolean {
    return this.held.isRefreshing;
  }

  /** When the month shown arrived, while it is kept through an outage; else undefined. */
  get keptAt(): number | undefined {
    const { view } = this.held;
    return view.kind === 'value' && view.kept ? view.at : undefined;
  }

  /**
   * Back in the foreground or on the network while the month is unfinished (loading,
   * failed, or kept through an outage): a new request, as one that waited through the trip
   * away is not joined again. A refresh under way asks again itself, its caller still
   * waiting for its outcome; a kept month stays on screen meanwhile.
   */
  private onComeBack(): void {
    const { view } = this.held;
    const unfinished = view.kind !== 'value' || view.kept || this.held.isRefreshing;
    if (!this.mounted || !unfinished) return;
    this.service.restartNumberHistory(this.monthState);
    if (this.held.isRefreshing) void this.ask(this.held.restart(), true);
    else void this.load(view.kind === 'value' ? 'again' : 'load').answered;
  }

  private load(how: HeldAsk): { answered: Promise<void>; outcome: Promise<RefreshOutcome> } {
    const { ticket, outcome } = this.held.ask(how);
    return { answered: this.ask(ticket, how === 'refresh'), outcome };
  }

  private async ask(ticket: number, fromServer: boolean): Promise<void> {
    const { monthState } = this;
    this.loadGone?.abort();
    const loadGone = new AbortController();
    this.loadGone = loadGone;
    const { signal } = loadGone;
    let answer: HeldAnswer<readonly CryptoLuckyNumberByDay[]>;
    try {
      const histories = await (fromServer
        ? this.service.refreshNumberHistory(monthState, { signal })
        : this.service.getNumberHistory(monthState, { signal }));
      answer = {
        kind: 'value',
        value: fileHistories(this.blank.threeDLuckyNumHistory, histories, monthState),
      };
    } catch (error) {
      // A load taken over or a holder gone: nobody waits for its answer.
      if (error instanceof RequestAborted) return;
      if (!(error instanceof RecoverableFailure)) {
        // Shapes the app cannot read are a fault worth a log line, but the user still gets Retry.
        console.error(error);
      }
      answer = { kind: 'failed', error };
    }
    // A holder that is gone (month changed, screen left) drops its answer.
    if (!this.mounted) return;
    this.held.answer(ticket, answer);
    if (answer.kind === 'value' && this.held.view.kind === 'value' && !this.held.view.kept) {
      // The likely next press is back one month: have it ready by then.
      const before = monthState.monthBefore();
      if (before) this.service.prefetchNumberHistory(before, this.gone.signal);
    }
  }

  private show(view: HeldView<readonly CryptoLuckyNumberByDay[]>): void {
    if (!this.mounted) return;
    if (view.kind === 'waiting') {
      // The same object the holder starts with: the first load notifies nobody.
      this.state = this.blank;
      return;
    }
    if (view.kind === 'failed') {
      this.state = LuckyNumHistoryState.error(String(view.error));
      return;
    }
    // The same cells given back after a failed refresh are the very state shown before.
    this.state = shownState(view.value, () => LuckyNumHistoryState.data(view.value, false));
  }

  override dispose(): void {
    this.stopComeBack();
    this.held.end();
    super.dispose();
    this.loadGone?.abort();
    this.gone.abort();
  }
}

/** Where the Calendar keeps a current month's results for the app's life. */
function historyMemoryKey(monthState: CryptoTwoDMonthState): string {
  return `calendar/${monthState.year}-${monthState.month}`;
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

export const luckyNumberHistoryController = new NotifierProvider(
  (ref) =>
    new LuckyNumberHistoryNotifier(
      ref.watch(luckyNumServiceProvider),
      ref.watch(cryptoOneTwoDMonthController),
      ref.watch(heldMemoryProvider),
    ),
  { autoDispose: true, name: 'luckyNumberHistoryController' },
);
