import { get, getDatabase, ref } from 'firebase/database';

import {
  type ConnectionStatus,
  databaseConnectionController,
} from '@/firebase/database_connection_controller';
import { appScope } from '@/app_scope';
import type { RefreshOutcome } from '@/common/refresh_outcome';
import type { PresenceSource } from '@/lifecycle/presence_store';
import { NotifierProvider, StateNotifier } from '@/state';
import { visitController } from '@/visit/visit_controller';
import { AsyncState, failureText } from '../model/async_state';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { PendingRefresh } from './pending_refresh';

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

/**
 * Reads today's results once per visit; Retry reads again on the same holder. A new
 * visit reads again with the list kept on screen until the answer replaces it. A read
 * that failed or timed out runs again by itself when the connection comes back; a failed
 * re-read leaves the list shown meanwhile. A read cut by a trip away (still under way on
 * the return, or out of time while out of sight) runs again on the return instead of
 * failing: on Android its time limit stood still in the background and falls due right
 * after the return, and on the web it ran out while nobody looked.
 */
export class CryptoTwoDDailyLuckyNumberNotifier
  extends StateNotifier<CryptoTwoDDailyState>
  implements CryptoTwoDDailyLuckyNumberHolder
{
  private latestRead = 0;
  /** A re-read failed while a list was shown: read again once the connection is back. */
  private readAgainWhenConnected = false;
  private readonly stopFollowing: (() => void) | undefined;
  private readonly stopVisits: (() => void) | undefined;
  private readonly stopReturns: (() => void) | undefined;
  /** The read under way, if one is. */
  private reading: number | undefined;
  /** The read under way when the app went out of sight, or one that ran out of time while away. */
  private cutByTrip: number | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly refreshing = new PendingRefresh<CryptoTwoDDailyState>();

  constructor(
    private readonly readOnce: ReadNodeOnce = readNodeOnce,
    private readonly connection?: ConnectionStatusSource,
    private readonly timeLimitMs = dailyReadTimeLimitMs,
    visits?: VisitSource,
    private readonly presence?: PresenceSource,
  ) {
    super(AsyncState.loading());
    this.stopFollowing = connection?.addListener((status) => {
      // No answer can come now: a refresh gives back the list it took away.
      if (status === 'lost') this.refreshFailed();
      if (status !== 'connected') return;
      if (this.state.kind === 'error' || this.readAgainWhenConnected) {
        void this.getDailyLuckyNumbers();
      }
    });
    this.stopVisits = visits?.addListener(() => void this.getDailyLuckyNumbers());
    this.stopReturns = presence?.follow(({ presence: now, returned }) => {
      if (!now.seen) this.cutByTrip ??= this.reading;
      else if (returned) this.onReturn();
    });
    void this.getDailyLuckyNumbers();
  }

  /**
   * Leaves the state alone until the read ends, so Retry keeps the error panel up till
   * then, and a re-read keeps the list.
   */
  async getDailyLuckyNumbers(): Promise<void> {
    if (!this.mounted) return;
    const read = ++this.latestRead;
    this.reading = read;
    // Started out of sight, it is under way through the trip from the start.
    this.cutByTrip = this.presence?.seen === false ? read : undefined;
    this.readAgainWhenConnected = false;
    let next: CryptoTwoDDailyState | undefined;
    let failed = false;
    let outOfSight = false;
    try {
      const snapshot = await this.withinTimeLimit(this.readOnce(dailyResultsPath));
      if (snapshot.exists()) {
        next = AsyncState.data(CryptoTwoDLuckyNumber.listFromJson(snapshot.val()));
      }
    } catch (error) {
      failed = true;
      next = AsyncState.error(failureText(error));
      // Out of time while nobody looked: the return reads again, and shows nothing meanwhile.
      outOfSight = error instanceof ReadTimedOut && this.presence?.seen === false;
    }
    if (this.reading === read) this.reading = undefined;
    // Only the newest read decides; an older one finishing late is stale.
    if (read !== this.latestRead || !this.mounted) return;
    this.cutByTrip = outOfSight ? read : undefined;
    if (outOfSight) return;
    if (this.refreshing.kept) {
      if (failed) this.refreshFailed();
      // No node is a day with no results yet: the placeholders, not the list of before.
      else this.endRefresh('refreshed', next ?? AsyncState.loading());
      return;
    }
    if (failed && this.state.kind === 'data') this.readAgainWhenConnected = true;
    else if (next) this.state = next;
  }

  /**
   * The loading form, then the new list. A read that fails, or cannot be made while the
   * connection is lost, gives back the list shown before, and runs again once the
   * connection is back.
   */
  refresh(): Promise<RefreshOutcome> {
    if (!this.mounted) return Promise.resolve('ended');
    const kept = this.state.kind === 'data' ? this.state : this.refreshing.kept;
    this.endRefresh('ended');
    this.state = AsyncState.loading();
    if (!kept) {
      void this.getDailyLuckyNumbers();
      return Promise.resolve('ended');
    }
    const done = this.refreshing.begin(kept);
    void this.getDailyLuckyNumbers();
    if (this.connection?.state === 'lost') this.refreshFailed();
    return done;
  }

  private refreshFailed(): void {
    const kept = this.refreshing.kept;
    if (!kept || !this.mounted) return;
    // A read still under way is dropped; the connection's return reads again.
    this.latestRead += 1;
    this.readAgainWhenConnected = true;
    this.endRefresh('failed', kept);
  }

  /** Ends a refresh under way with `outcome`, showing `state` if given. */
  private endRefresh(outcome: RefreshOutcome, state?: CryptoTwoDDailyState): void {
    if (this.refreshing.end(outcome) === undefined) return;
    if (this.mounted && state) this.state = state;
  }

  /**
   * After the store has told everyone of the return: a new visit may have started a
   * read of its own by then, which replaces the cut one as well.
   */
  private onReturn(): void {
    const cut = this.cutByTrip;
    if (cut === undefined) return;
    void Promise.resolve().then(() => {
      if (this.mounted && this.cutByTrip === cut && this.latestRead === cut) {
        void this.getDailyLuckyNumbers();
      }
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
    this.endRefresh('ended');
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
      ),
    { autoDispose: true, name: 'cryptoTwoDDailyLuckyNumberController' },
  );
