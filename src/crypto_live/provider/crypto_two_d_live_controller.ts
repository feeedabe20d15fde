import { type DataSnapshot, getDatabase, onValue, ref } from 'firebase/database';

import { type HeldAsk, type HeldMemory, type HeldRules, HeldValue } from '@/common/held_value';
import { heldMemoryProvider } from '@/common/held_memory_provider';
import type { RefreshOutcome } from '@/common/refresh_outcome';
import { databaseConnectionController } from '@/firebase/database_connection_controller';
import { releaseWarmStart } from '@/firebase/warm_start';
import { requireJsonObject } from '@/json/json_shape';
import { NotifierProvider, StateNotifier } from '@/state';
import { AsyncState, asyncStateOf } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import type { ConnectionStatusSource } from './crypto_two_d_daily_lucky_number_controller';

export const liveNumberPath = 'number/data';

export type CryptoTwoDLiveState = AsyncState<CryptoTwoDLive>;

/** What the Home screen needs of the live holder; test fakes implement it too. */
export interface CryptoTwoDLiveHolder extends StateNotifier<CryptoTwoDLiveState> {
  /** When the value shown arrived (ms since the epoch); absent before the first. */
  readonly receivedAt: number | undefined;
  /** The value shown is kept through an outage (given back, or as last seen): not live. */
  readonly kept: boolean;
  getCryptoTwoDLive(): Promise<void>;
  /** Listens anew from the loading form; what was shown comes back if no value can. */
  refresh(): Promise<RefreshOutcome>;
}

/** The live value: a deleted node leaves the last one, whatever its day. */
const liveRules: HeldRules = { absent: 'no-news', dayBound: false };

/** Where Home's screens keep the last live value for the app's life. */
export const liveMemoryKey = 'home/live';

/**
 * Follows `number/data`: every value event becomes a new Data state. The connection
 * (retries, resume) is the connection holder's; the SDK restores this listen itself. What
 * is shown through refreshes and outages is the held value's.
 */
export class CryptoTwoDLiveNotifier
  extends StateNotifier<CryptoTwoDLiveState>
  implements CryptoTwoDLiveHolder
{
  private stopListening: (() => void) | undefined;
  private readonly held: HeldValue<CryptoTwoDLive>;
  private readonly stopFollowing: (() => void) | undefined;

  constructor(
    private readonly connection?: ConnectionStatusSource,
    memory?: HeldMemory,
  ) {
    super(AsyncState.loading());
    this.held = new HeldValue(
      liveRules,
      (view) => {
        if (this.mounted) this.state = asyncStateOf(view);
      },
      memory && { store: memory, key: liveMemoryKey },
    );
    this.stopFollowing = connection?.addListener((status) => {
      if (status === 'lost') this.held.cannotAnswer();
    });
    void this.getCryptoTwoDLive();
    // Built again while the database is away: the value last seen today, until the first event.
    if (connection && connection.state !== 'connected') this.held.cannotAnswer();
  }

  get receivedAt(): number | undefined {
    const { view } = this.held;
    return view.kind === 'value' ? view.at : undefined;
  }

  get kept(): boolean {
    const { view } = this.held;
    return view.kind === 'value' && view.kept;
  }

  async getCryptoTwoDLive(): Promise<void> {
    this.subscribe('again');
    return Promise.resolve();
  }

  /**
   * The loading form, then the value the new listen brings. While the connection is lost
   * no value can come: the value shown before is back, with the time it arrived, so the
   * card says how old it is; the listen stays and brings the new value once it can.
   */
  refresh(): Promise<RefreshOutcome> {
    if (!this.mounted) return Promise.resolve('ended');
    const outcome = this.subscribe('refresh');
    if (this.connection?.state === 'lost') this.held.cannotAnswer();
    return outcome;
  }

  /** Retry and refresh replace the subscription, so one holder never listens twice. */
  private subscribe(how: HeldAsk): Promise<RefreshOutcome> {
    this.endSubscription();
    if (!this.mounted) return Promise.resolve('ended');
    const { ticket, outcome } = this.held.ask(how);
    try {
      const db = getDatabase();
      this.stopListening = onValue(
        ref(db, liveNumberPath),
        (snapshot) => this.onValue(ticket, snapshot),
        (error) => this.onCancelled(ticket, error),
      );
      releaseWarmStart();
    } catch (error) {
      this.held.answer(ticket, { kind: 'refused', error });
    }
    return outcome;
  }

  private onValue(ticket: number, snapshot: DataSnapshot): void {
    // A deleted node keeps the last value on screen, a refresh's too.
    if (!snapshot.exists()) {
      this.held.answer(ticket, { kind: 'absent' });
      return;
    }
    try {
      const json = requireJsonObject(snapshot.val() as unknown, liveNumberPath);
      if (!this.mounted) return;
      // Its arrival is a time of day the card shows and compares with today: the app's clock.
      this.held.answer(ticket, { kind: 'value', value: CryptoTwoDLive.fromJson(json) });
    } catch (error) {
      // One malformed value must not end the feed; the next event may be fine.
      console.error(error);
    }
  }

  /** The database ended the subscription (e.g. read refused): it will never deliver again. */
  private onCancelled(ticket: number, error: Error): void {
    console.error(error);
    if (this.held.isLatest(ticket)) this.stopListening = undefined;
    // A refused read is no outage: the value kept would pass for live. Retry it is.
    this.held.answer(ticket, { kind: 'refused', error });
  }

  private endSubscription(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  override dispose(): void {
    this.endSubscription();
    this.stopFollowing?.();
    this.held.end();
    super.dispose();
  }
}

export const cryptoTwoDLiveController = new NotifierProvider<CryptoTwoDLiveHolder>(
  (ref) => {
    // Keeps the connection's retries running while the feed is followed, and tells a
    // refresh when no value can come; a handle, so a connection change does not rebuild
    // this holder.
    return new CryptoTwoDLiveNotifier(
      ref.watch(databaseConnectionController.notifier),
      ref.watch(heldMemoryProvider),
    );
  },
  { autoDispose: true, name: 'cryptoTwoDLiveController' },
);
