import { type DataSnapshot, getDatabase, onValue, ref } from 'firebase/database';

import { clockNow } from '@/common/today_clock';
import { databaseConnectionController } from '@/firebase/database_connection_controller';
import { releaseWarmStart } from '@/firebase/warm_start';
import { requireJsonObject } from '@/json/json_shape';
import { NotifierProvider, StateNotifier } from '@/state';
import { AsyncState, failureText } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';

export const liveNumberPath = 'number/data';

export type CryptoTwoDLiveState = AsyncState<CryptoTwoDLive>;

/** What the Home screen needs of the live holder; test fakes implement it too. */
export interface CryptoTwoDLiveHolder extends StateNotifier<CryptoTwoDLiveState> {
  /** When the value shown arrived (ms since the epoch); absent before the first. */
  readonly receivedAt: number | undefined;
  getCryptoTwoDLive(): Promise<void>;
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

  constructor() {
    super(AsyncState.loading());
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

  private onValue(snapshot: DataSnapshot): void {
    // A deleted node keeps the last value on screen.
    if (!snapshot.exists()) return;
    try {
      const json = requireJsonObject(snapshot.val() as unknown, liveNumberPath);
      if (!this.mounted) return;
      const live = CryptoTwoDLive.fromJson(json);
      // A time of day the card shows and compares with today: the app's clock.
      this.arrivedAt = clockNow();
      this.state = AsyncState.data(live);
    } catch (error) {
      // One malformed value must not end the feed; the next event may be fine.
      console.error(error);
    }
  }

  /** The database ended the subscription (e.g. read refused): it will never deliver again. */
  private onCancelled(error: Error): void {
    console.error(error);
    this.stopListening = undefined;
    if (this.mounted) this.state = AsyncState.error(failureText(error));
  }

  private endSubscription(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  override dispose(): void {
    this.endSubscription();
    super.dispose();
  }
}

export const cryptoTwoDLiveController = new NotifierProvider<CryptoTwoDLiveHolder>(
  (ref) => {
    // Keeps the connection's retries running while the feed is followed; a handle, so
    // a connection change does not rebuild this holder.
    ref.watch(databaseConnectionController.notifier);
    return new CryptoTwoDLiveNotifier();
  },
  { autoDispose: true, name: 'cryptoTwoDLiveController' },
);
