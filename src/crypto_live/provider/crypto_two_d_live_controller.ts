import { type DataSnapshot, getDatabase, onValue, ref } from 'firebase/database';

import { clockNow } from '@/common/today_clock';
import type { RefreshOutcome } from '@/common/refresh_outcome';
import { databaseConnectionController } from '@/firebase/database_connection_controller';
import { releaseWarmStart } from '@/firebase/warm_start';
import { requireJsonObject } from '@/json/json_shape';
import { NotifierProvider, StateNotifier } from '@/state';
import { AsyncState, failureText } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import type { ConnectionStatusSource } from './crypto_two_d_daily_lucky_number_controller';
import { PendingRefresh } from './pending_refresh';

export const liveNumberPath = 'number/data';

export type CryptoTwoDLiveState = AsyncState<CryptoTwoDLive>;

/** What the Home screen needs of the live holder; test fakes implement it too. */
export interface CryptoTwoDLiveHolder extends StateNotifier<CryptoTwoDLiveState> {
  /** When the value shown arrived (ms since the epoch); absent before the first. */
  readonly receivedAt: number | undefined;
  getCryptoTwoDLive(): Promise<void>;
  /** Listens anew from the loading form; what was shown comes back if no value can. */
  refresh(): Promise<RefreshOutcome>;
}

/** A value shown before a refresh, with when it arrived. */
interface KeptValue {
  state: CryptoTwoDLiveState;
  arrivedAt: number | undefined;
}

/**
 * Follows `number/data`: every value event becomes a new Data state. The connection
 * (retries, resume) is the connection holder's; the SDK restores this listen itself.
 */
export class CryptoTwoDLiveNotifier
  extends StateNotifier<CryptoTwoDLiveState>
  implements CryptoTwoDLiveHolder
{
  private stopListening: (() => void) | undefined;
  private arrivedAt: number | undefined;
  private readonly refreshing = new PendingRefresh<KeptValue>();
  private readonly stopFollowing: (() => void) | undefined;

  constructor(private readonly connection?: ConnectionStatusSource) {
    super(AsyncState.loading());
    this.stopFollowing = connection?.addListener((status) => {
      if (status === 'lost') this.refreshFailed();
    });
    void this.getCryptoTwoDLive();
  }

  get receivedAt(): number | undefined {
    return this.arrivedAt;
  }

  async getCryptoTwoDLive(): Promise<void> {
    // Retry replaces the subscription, so one holder never listens twice.
    this.endSubscription();
    if (!this.mounted) return;
    try {
      const db = getDatabase();
      this.stopListening = onValue(
        ref(db, liveNumberPath),
        (snapshot) => this.onValue(snapshot),
        (error) => this.onCancelled(error),
      );
      releaseWarmStart();
    } catch (error) {
      this.state = AsyncState.error(failureText(error));
    }
  }

  /**
   * The loading form, then the value the new listen brings. While the connection is lost
   * no value can come: the value shown before is back, with the time it arrived, so the
   * card says how old it is; the listen stays and brings the new value once it can.
   */
  refresh(): Promise<RefreshOutcome> {
    if (!this.mounted) return Promise.resolve('ended');
    const kept: KeptValue | undefined =
      this.state.kind === 'data'
        ? { state: this.state, arrivedAt: this.arrivedAt }
        : this.refreshing.kept;
    this.refreshing.end('ended');
    this.state = AsyncState.loading();
    void this.getCryptoTwoDLive();
    if (!kept) return Promise.resolve('ended');
    const done = this.refreshing.begin(kept);
    if (this.connection?.state === 'lost') this.refreshFailed();
    return done;
  }

  private refreshFailed(): void {
    const kept = this.refreshing.kept;
    if (!kept || !this.mounted || this.state.kind !== 'loading') return;
    this.restore(kept);
    this.refreshing.end('failed');
  }

  private restore(kept: KeptValue): void {
    this.arrivedAt = kept.arrivedAt;
    this.state = kept.state;
  }

  private onValue(snapshot: DataSnapshot): void {
    if (!snapshot.exists()) {
      // A deleted node keeps the last value on screen, a refresh's too.
      const kept = this.refreshing.kept;
      if (kept && this.mounted) {
        this.restore(kept);
        this.refreshing.end('ended');
      }
      return;
    }
    try {
      const json = requireJsonObject(snapshot.val() as unknown, liveNumberPath);
      if (!this.mounted) return;
      const live = CryptoTwoDLive.fromJson(json);
      // A time of day the card shows and compares with today: the app's clock.
      this.arrivedAt = clockNow();
      this.state = AsyncState.data(live);
      this.refreshing.end('refreshed');
    } catch (error) {
      // One malformed value must not end the feed; the next event may be fine.
      console.error(error);
    }
  }

  /** The database ended the subscription (e.g. read refused): it will never deliver again. */
  private onCancelled(error: Error): void {
    console.error(error);
    this.stopListening = undefined;
    // A refused read is no outage: the value kept would pass for live. Retry it is.
    this.refreshing.end('ended');
    if (this.mounted) this.state = AsyncState.error(failureText(error));
  }

  private endSubscription(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  override dispose(): void {
    this.endSubscription();
    this.stopFollowing?.();
    this.refreshing.end('ended');
    super.dispose();
  }
}

export const cryptoTwoDLiveController = new NotifierProvider<CryptoTwoDLiveHolder>(
  (ref) => {
    // Keeps the connection's retries running while the feed is followed, and tells a
    // refresh when no value can come; a handle, so a connection change does not rebuild
    // this holder.
    return new CryptoTwoDLiveNotifier(ref.watch(databaseConnectionController.notifier));
  },
  { autoDispose: true, name: 'cryptoTwoDLiveController' },
);
