import { get, getDatabase, ref } from 'firebase/database';

import { NotifierProvider, StateNotifier } from '../../state';
import { AsyncState, failureText } from '../model/async_state';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';

export const dailyResultsPath = 'list/data';

export type CryptoTwoDDailyState = AsyncState<readonly CryptoTwoDLuckyNumber[]>;

/** What the Home screen needs of the daily holder; test fakes implement it too. */
export interface CryptoTwoDDailyLuckyNumberHolder extends StateNotifier<CryptoTwoDDailyState> {
  getDailyLuckyNumbers(): Promise<void>;
}

/** What the holder uses of a database snapshot. */
export interface NodeSnapshot {
  exists(): boolean;
  val(): unknown;
}

export type ReadNodeOnce = (path: string) => Promise<NodeSnapshot>;

/**
 * One read of `path` from the server. Not a one-shot listen: right after an earlier
 * read of the same node, that could be answered by the earlier listen's late data.
 */
export const readNodeOnce: ReadNodeOnce = (path) => get(ref(getDatabase(), path));

/** Reads today's results once; Retry reads again on the same holder. */
export class CryptoTwoDDailyLuckyNumberNotifier
  extends StateNotifier<CryptoTwoDDailyState>
  implements CryptoTwoDDailyLuckyNumberHolder
{
  private latestRead = 0;

  constructor(private readonly readOnce: ReadNodeOnce = readNodeOnce) {
    super(AsyncState.loading());
    void this.getDailyLuckyNumbers();
  }

  /** Leaves the state alone until the read ends, so Retry keeps the error panel up till then. */
  async getDailyLuckyNumbers(): Promise<void> {
    if (!this.mounted) return;
    const read = ++this.latestRead;
    let next: CryptoTwoDDailyState | undefined;
    try {
      const snapshot = await this.readOnce(dailyResultsPath);
      if (snapshot.exists()) {
        next = AsyncState.data(CryptoTwoDLuckyNumber.listFromJson(snapshot.val()));
      }
    } catch (error) {
      next = AsyncState.error(failureText(error));
    }
    // Only the newest read decides; an older one finishing late is stale.
    if (next && read === this.latestRead && this.mounted) this.state = next;
  }
}

export const cryptoTwoDDailyLuckyNumberController =
  new NotifierProvider<CryptoTwoDDailyLuckyNumberHolder>(
    () => new CryptoTwoDDailyLuckyNumberNotifier(),
    { autoDispose: true, name: 'cryptoTwoDDailyLuckyNumberController' },
  );
