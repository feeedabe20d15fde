/*
 * Checks what the live-number notifier does when the server refuses its listen: the cancel
 * callback logs the error and sets Error, and Retry subscribes afresh.
 */
import { deleteApp, getApp } from 'firebase/app';

import { AsyncState } from '../model/async_state';
import { CryptoTwoDLiveNotifier } from './crypto_two_d_live_controller';
import { initDefaultApp, startRefusingDatabase, until } from './testing/test_database';

describe('CryptoTwoDLiveNotifier against a database that refuses the read', () => {
  let peer: Awaited<ReturnType<typeof startRefusingDatabase>>;

  beforeAll(async () => {
    peer = await startRefusingDatabase();
    initDefaultApp(`ws://127.0.0.1:${peer.port}?ns=test`);
  });
  afterAll(async () => {
    // The app goes first, so the SDK is not left reconnecting to a closed peer.
    await deleteApp(getApp());
    await peer.close();
  });

  it('turns the cancelled subscription into Error, logs it, and Retry tries again', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const holder = new CryptoTwoDLiveNotifier();
    await until(() => holder.state.kind === 'error', 'the error state');
    expect(holder.state).toEqual(AsyncState.error(expect.stringMatching(/permission_denied/)));
    expect(logged).toHaveBeenCalledTimes(1);

    const failed = holder.state;
    await holder.getCryptoTwoDLive();
    // Still refused: Error stays up, and a second failure is reported.
    await until(() => logged.mock.calls.length === 2, 'the second refusal');
    // Both refusals end in Error, so only a different state object shows that the second one was
    // handled.
    expect(holder.state).not.toBe(failed);
    expect(holder.state.kind).toBe('error');
    holder.dispose();
  });
});
