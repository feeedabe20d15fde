import { type DataSnapshot, getDatabase, onValue, ref } from 'firebase/database';

import { reconnectOnResume } from '../../firebase/reconnect_on_resume';
import { releaseWarmStart } from '../../firebase/warm_start';
import { NotifierProvider, StateNotifier } from '../../state';
import { AsyncState, failureText } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import { requireJsonObject } from '../../lucky_number/util/json_shape';

export const liveNumberPath = 'number/data';

export type CryptoTwoDLiveState = AsyncState<CryptoTwoDLive>;

/** What the Home screen needs of the live holder; test fakes implement it too. */
export interface CryptoTwoDLiveHolder extends StateNotifier<CryptoTwoDLiveState> {
  getCryptoTwoDLive(): Promise<void>;
}

/** Follows `number/data`: every value event becomes a new Data state. */
export class CryptoTwoDLiveNotifier
  extends StateNotifier<CryptoTwoDLiveState>
  implements CryptoTwoDLiveHolder
{
  private stopListening: (() => void) | undefined;
  private stopReconnecting: (() => void) | undefined;

  constructor() {
    super(AsyncState.loading());
    void this.getCryptoTwoDLive();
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
      this.stopReconnecting ??= reconnectOnResume(db);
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
      this.state = AsyncState.data(CryptoTwoDLive.fromJson(json));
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
    this.stopReconnecting?.();
    this.stopReconnecting = undefined;
    super.dispose();
  }
}

export const cryptoTwoDLiveController = new NotifierProvider<CryptoTwoDLiveHolder>(
  () => new CryptoTwoDLiveNotifier(),
  { autoDispose: true, name: 'cryptoTwoDLiveController' },
);
