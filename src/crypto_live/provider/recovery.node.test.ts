/*
 * Checks what the live and daily holders show through an outage and how they recover, by closing a
 * local protocol server and starting it again under the real SDK. The tests share one Firebase
 * app, one port and the server's store, which outlives a stop, so a value written while down is
 * served after the restart. Each test starts the server it stopped before it ends, as the hooks
 * between tests only dispose holders.
 */
import { deleteApp, getApp } from 'firebase/app';
import { get, getDatabase, ref } from 'firebase/database';

import { startRtdbServer, type RtdbServer } from '../../../server/rtdb_server';
import {
  databaseLink,
  DatabaseConnectionNotifier,
} from '@/firebase/database_connection_controller';
import { FakeComeBack } from '@/lifecycle/testing/fake_lifecycle';
import { AsyncState } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import {
  CryptoTwoDDailyLuckyNumberNotifier,
  dailyResultsPath,
  readNodeOnce,
} from './crypto_two_d_daily_lucky_number_controller';
import { CryptoTwoDLiveNotifier, liveNumberPath } from './crypto_two_d_live_controller';
import { within } from '@/testing/until';
import { initDefaultApp, roundTripRead, until } from './testing/test_database';

/** Long enough for the SDK's own backoff to have grown past a quick reconnect. */
const OUTAGE_MS = 2500;

let server: RtdbServer;
let port: number;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the number is read back because the app's address and
  // each restart must use the same one.
  server = await startRtdbServer({ port: 0 });
  port = server.port;
  initDefaultApp(`ws://127.0.0.1:${port}?ns=test`);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no holder is disposed a second
  // time after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});
afterAll(async () => {
  // The client goes first: with the server closed before it, the SDK would see a drop and start
  // reconnecting.
  await deleteApp(getApp());
  await server.close();
});

async function stopServer(): Promise<void> {
  await server.close();
}

async function startServer(): Promise<void> {
  server = await startRtdbServer({ port, store: server.store });
}

function connectionHolder(comeBack = new FakeComeBack(), link = databaseLink(getDatabase())) {
  const holder = new DatabaseConnectionNotifier(link, comeBack.events);
  cleanups.push(() => holder.dispose());
  return holder;
}

describe('recovery on the real SDK and protocol server', () => {
  it('keeps the live value while down, says the connection is lost, and follows again', async () => {
    server.store.set(liveNumberPath, { number: '11', buy: '1' });
    const connection = connectionHolder();
    // Built without a connection holder, so nothing calls `cannotAnswer` here: the value stays
    // because the listen does, and '22' later arrives through that same listen.
    const live = new CryptoTwoDLiveNotifier();
    cleanups.push(() => live.dispose());
    await until(() => live.state.kind === 'data', 'the first value');
    await until(() => connection.state === 'connected', 'the connection');
    const arrived = live.receivedAt;

    await stopServer();
    await until(() => connection.state === 'lost', 'the lost connection');
    expect(live.state).toEqual(AsyncState.data(new CryptoTwoDLive('11', '1')));
    await new Promise((done) => setTimeout(done, OUTAGE_MS));
    server.store.set(liveNumberPath, { number: '22', buy: '2' });
    await startServer();

    await until(
      () => live.state.kind === 'data' && live.state.value.number === '22',
      'the value written while down',
    );
    expect(connection.state).toBe('connected');
    // If the first value had no arrival time, `Infinity` makes this comparison fail instead of
    // passing by accident.
    expect(live.receivedAt).toBeGreaterThan(arrived ?? Infinity);
  });

  it('ends a daily read made while down in Error, then reads again by itself once back', async () => {
    server.store.set(dailyResultsPath, [{ '2d': '45', buy: '1', sell: '2', time: '12:01' }]);
    const connection = connectionHolder();
    await stopServer();
    await until(() => connection.state !== 'connected', 'the drop');
    // The limit is cut to 1000 ms so the SDK's endless wait for a connection ends as
    // `ReadTimedOut` while the server is still down.
    const daily = new CryptoTwoDDailyLuckyNumberNotifier(readNodeOnce, connection, 1000);
    cleanups.push(() => daily.dispose());
    await until(() => daily.state.kind === 'error', 'the bounded failure');
    expect(daily.state).toEqual(AsyncState.error('Reading list/data took longer than 1000 ms'));

    await startServer();
    // Nothing is called here: the status change to 'connected' finds `wantsAskWhenConnected` true
    // and starts the second read.
    await until(() => daily.state.kind === 'data', 'the read after the return');
    expect(daily.state).toEqual(
      AsyncState.data([new CryptoTwoDLuckyNumber('45', '1', '2', '12:01')]),
    );
  });

  it('keeps a healthy connection through 20 resumes and reconnects at once when down', async () => {
    const comeBack = new FakeComeBack();
    const link = databaseLink(getDatabase());
    const connection = connectionHolder(comeBack, link);
    await until(() => connection.state === 'connected', 'the connection');
    // The spy still calls the real method, so the reconnect at the end does happen.
    const reconnects = jest.spyOn(link, 'reconnectNow');
    const accepted = server.acceptedConnectionCount();
    for (let i = 0; i < 20; i++) comeBack.fire();
    // A reconnect would close the socket before this read's answer.
    await within(roundTripRead(get(ref(getDatabase(), 'probe'))), 'the read of probe');
    expect(server.acceptedConnectionCount()).toBe(accepted);
    expect(reconnects).not.toHaveBeenCalled();

    await stopServer();
    await until(() => connection.state !== 'connected', 'the drop');
    await new Promise((done) => setTimeout(done, OUTAGE_MS));
    await startServer();
    // The restarted server is a new object, so the baseline is taken afresh instead of reusing
    // `accepted`.
    const back = server.acceptedConnectionCount();
    // At once: on the resume itself, not on the SDK's backoff or the retry plan. How soon
    // the connection is then back is the bench's (recovery).
    comeBack.fire();
    // With no await after `fire()`, this passes only if the resume calls `reconnectNow`
    // synchronously.
    expect(reconnects).toHaveBeenCalledTimes(1);
    await until(() => server.acceptedConnectionCount() > back, 'the reconnect on resume');
    await until(() => connection.state === 'connected', 'connected again');
  });
});
