import { get, getDatabase, ref } from 'firebase/database';

import {
  type ConnectionStatus,
  databaseConnectionController,
} from '@/firebase/database_connection_controller';
import { appScope } from '@/app_scope';
import {
  type HeldAnswer,
  type HeldAsk,
  HeldMemory,
  type HeldRules,
  HeldValue,
  type HeldView,
} from '@/common/held_value';
import { heldMemoryProvider } from '@/common/held_memory_provider';
import type { RefreshOutcome } from '@/common/refresh_outcome';
import type { PresenceSource } from '@/lifecycle/presence_store';
import { NotifierProvider, StateNotifier } from '@/state';
import { visitController } from '@/visit/visit_controller';
import { AsyncState, asyncStateOf } from '../model/async_state';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';

export const dailyResultsPath = 'list/data';

/**
 * How long one read may take. The SDK holds a read made without a connection until it
 * has one, however long that is; past this the read counts as failed (Retry panel), and
 * the connection's return runs it again.
 */
export const dailyReadTimeLimitMs = 12_000;

export type CryptoTwoDDailyState = AsyncState<readonly CryptoTwoDLuckyNumber[]>;

/** What the Home screen needs of the daily holder; test fakes implement it too. */
export interface CryptoTwoDDailyLuckyNumberHolder extends StateNotifier<CryptoTwoDDailyState> {
  getDailyLuckyNumbers(): Promise<void>;
  /** Reads again from the loading form; the list shown comes back if the read fails. */
  refresh(): Promise<RefreshOutcome>;
}

/** What the holder uses of a database snapshot. */
export interface NodeSnapshot {
  exists(): boolean;
  val(): unknown;
}

export type ReadNodeOnce = (path: string) => Promise<NodeSnapshot>;

/** What the holder uses of the connection holder: its status and its changes. */
export interface ConnectionStatusSource {
  readonly state: ConnectionStatus;
  addListener(listener: (status: ConnectionStatus) => void): () => void;
}

/**
 * One read of `path` from the server. Not a one-shot listen: right after an earlier
 * read of the same node, that could be answered by the earlier listen's late data.
 */
export const readNodeOnce: ReadNodeOnce = (path) => get(ref(getDatabase(), path));

export class ReadTimedOut extends Error {
  constructor(path: string, ms: number) {
    super(`Reading ${path} took longer than ${ms} ms`);
    this.name = 'ReadTimedOut';
  }
}

/** Tells the holder when a new visit starts (a return from quiet, a new day). */
export interface VisitSource {
  addListener(listener: () => void): () => void;
}

/** Today's results: a list from an earlier local day is never shown again. */
const dailyRules: HeldRules = { absent: 'nothing-yet', dayBound: true };

/** Where Home's screens keep today's results for the app's life. */
export const dailyMemoryKey = 'home/list';

/**
 * Reads today's results once per visit; Retry reads again on the same holder. What is
 * shown through re-reads, refreshes, trips away and new days is the held value's (its
 * rules are the same for every holder). A read cut by a trip away (still under way on the
 * return, or out of time while out of sight) runs again on the return instead of failing:
 * on Android its time limit stood still in the background and falls due right after the
 * return, and on the web it ran out while nobody looked.
 */
export class CryptoTwoDDailyLuckyNumberNotifier
  extends StateNotifier<CryptoTwoDDailyState>
  implements CryptoTwoDDailyLuckyNumberHolder
{
  private readonly held: HeldValue<readonly CryptoTwoDLuckyNumber[]>;
  private readonly stopFollowing: (() => void) | undefined;
  private readonly stopVisits: (() => void) | undefined;
  private readonly stopReturns: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly readOnce: ReadNodeOnce = readNodeOnce,
    private readonly connection?: ConnectionStatusSource,
    private readonly timeLimitMs = dailyReadTimeLimitMs,
    visits?: VisitSource,
    private readonly presence?: PresenceSource,
    memory?: HeldMemory,
  ) {
    super(AsyncState.loading());
    this.held = new HeldValue(
      dailyRules,
      (view) => this.show(view),
      memory && { store: memory, key: dailyMemoryKey },
    );
    this.stopFollowing = connection?.addListener((status) => {
      // No answer can come now: a refresh gives back the list it took away.
      if (status === 'lost') this.held.cannotAnswer();
      if (status === 'connected' && this.held.wantsAskWhenConnected) {
        void this.getDailyLuckyNumbers();
      }
    });
    this.stopVisits = visits?.addListener(() => void this.getDailyLuckyNumbers());
    this.stopReturns = presence?.follow(({ presence: now, returned }) => {
      if (!now.seen) this.held.leave();
      else if (returned) this.onReturn();
    });
    void this.getDailyLuckyNumbers();
    // Built again while the database is away: today's list as last seen, until the answer.
    if (connection && connection.state !== 'connected') this.held.cannotAnswer();
  }

  /**
   * Leaves the state alone until the read ends, so Retry keeps the error panel up till
   * then, and a re-read keeps the list.
   */
  async getDailyLuckyNumbers(): Promise<void> {
    await this.read('again').answered;
  }

  /**
   * The loading form, then the new list. A read that fails, or cannot be made while the
   * connection is lost, gives back the list shown before, and runs again once the
   * connection is back.
   */
  refresh(): Promise<RefreshOutcome> {
    if (!this.mounted) return Promise.resolve('ended');
    const { outcome } = this.read('refresh');
    if (this.connection?.state === 'lost') this.held.cannotAnswer();
    return outcome;
  }

  /** A read asked for `how`: when its answer is in, and the outcome a refresh waits for. */
  private read(how: HeldAsk): { answered: Promise<void>; outcome: Promise<RefreshOutcome> } {
    if (!this.mounted) return { answered: Promise.resolve(), outcome: Promise.resolve('ended') };
    const { ticket, outcome } = this.held.ask(how);
    // Started out of sight, it is under way through the trip from the start.
    if (this.presence?.seen === false) this.held.leave();
    return { answered: this.answer(ticket), outcome };
  }

  private async answer(ticket: number): Promise<void> {
    let answer: HeldAnswer<readonly CryptoTwoDLuckyNumber[]>;
    try {
      const snapshot = await this.withinTimeLimit(this.readOnce(dailyResultsPath));
      answer = snapshot.exists()
        ? { kind: 'value', value: CryptoTwoDLuckyNumber.listFromJson(snapshot.val()) }
        : { kind: 'absent' };
    } catch (error) {
      // Out of time while nobody looked: the return reads again, and shows nothing meanwhile.
      const outOfSight = error instanceof ReadTimedOut && this.presence?.seen === false;
      answer = outOfSight ? { kind: 'cut' } : { kind: 'failed', error };
    }
    if (this.mounted) this.held.answer(ticket, answer);
  }

  private show(view: HeldView<readonly CryptoTwoDLuckyNumber[]>): void {
    if (!this.mounted) return;
    this.state = asyncStateOf(view);
  }

  /**
   * After the store has told everyone of the return: a new visit may have started a
   * read of its own by then, which replaces the cut one as well.
   */
  private onReturn(): void {
    void Promise.resolve().then(() => {
      if (this.mounted && this.held.cutRequestOnReturn()) void this.getDailyLuckyNumbers();
    });
  }

  private withinTimeLimit<T>(read: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        reject(new ReadTimedOut(dailyResultsPath, this.timeLimitMs));
      }, this.timeLimitMs);
      this.timers.add(timer);
      const settle = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
      };
      read.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopVisits?.();
    this.stopReturns?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.held.end();
    super.dispose();
  }
}

export const cryptoTwoDDailyLuckyNumberController =
  new NotifierProvider<CryptoTwoDDailyLuckyNumberHolder>(
    (ref) =>
      new CryptoTwoDDailyLuckyNumberNotifier(
        readNodeOnce,
        // Handles: the holder follows the status and the visits itself instead of being
        // rebuilt by them, so the list stays on screen through a re-read.
        ref.watch(databaseConnectionController.notifier),
        dailyReadTimeLimitMs,
        ref.watch(visitController.notifier),
        appScope().presence,
        ref.watch(heldMemoryProvider),
      ),
    { autoDispose: true, name: 'cryptoTwoDDailyLuckyNumberController' },
  );
