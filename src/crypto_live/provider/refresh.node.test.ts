/**
 * Home's refresh on the real SDK and protocol server: the loading forms, then new data;
 * with the database unreachable, what was shown comes back and loads again once it can.
 */
import { deleteApp, getApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';

import { startRtdbServer, type RtdbServer } from '../../../server/rtdb_server';
import { HeldMemory } from '@/common/held_value';
import type { RefreshOutcome } from '@/common/refresh_outcome';
import {
  type ConnectionStatus,
  databaseLink,
  DatabaseConnectionNotifier,
} from '@/firebase/database_connection_controller';
import { FakeComeBack } from '@/lifecycle/testing/fake_lifecycle';
import { StateNotifier } from '@/state';
import { AsyncState } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import {
  CryptoTwoDDailyLuckyNumberNotifier,
  dailyResultsPath,
  readNodeOnce,
} from './crypto_two_d_daily_lucky_number_controller';
import {
  CryptoTwoDLiveNotifier,
  liveMemoryKey,
  liveNumberPath,
} from './crypto_two_d_live_controller';
import { initDefaultApp, until } from './testing/test_database';

let server: RtdbServer;
let port: number;
/**
 * True from the start of a stop until a restart has finished, so `afterEach` can tell that a test
 * left the server closed.
 */
let down = false;
const cleanups: (() => void)[] = [];

async function stopServer(): Promise<void> {
  // Set before the close is awaited, so a test that fails meanwhile still gets its server back.
  down = true;
  await server.close();
}

async function startServer(): Promise<void> {
  // Same port, because the app's address is fixed to it, and same store, so what a test writes
  // while down is served after the restart.
  server = await startRtdbServer({ port, store: server.store });
  down = false;
}

beforeAll(async () => {
  server = await startRtdbServer({ port: 0 });
  port = server.port;
  initDefaultApp(`ws://127.0.0.1:${port}?ns=test`);
});
afterEach(async () => {
  // Holders are disposed before the restart, so none of them answers the connection's return with
  // a read of its own.
  for (const cleanup of cleanups.splice(0)) cleanup();
  if (down) await startServer();
});
afterAll(async () => {
  await deleteApp(getApp());
  await server.close();
});

const day = (twoD: string) => [{ '2d': twoD, buy: '1', sell: '2', time: '12:01' }];
/**
 * The state that `day(twoD)` is parsed into; the fixed fields here must match the ones written
 * there.
 */
const dayState = (twoD: string) =>
  AsyncState.data([new CryptoTwoDLuckyNumber(twoD, '1', '2', '12:01')]);

/**
 * Waits for 'connected' before handing the holder over, because a live or daily holder built
 * earlier would call `cannotAnswer` in its constructor.
 */
async function connected() {
  const connection = new DatabaseConnectionNotifier(
    databaseLink(getDatabase()),
    new FakeComeBack().events,
  );
  cleanups.push(() => connection.dispose());
  await until(() => connection.state === 'connected', 'the connection');
  return connection;
}

/**
 * Collects the states set from this call on. The state already shown is not included, which is why
 * the expected lists below begin with the loading form.
 */
function recorded<T>(holder: StateNotifier<T>): T[] {
  const states: T[] = [];
  holder.addListener((state) => states.push(state));
  return states;
}

async function liveShowing(number: string, connection: DatabaseConnectionNotifier) {
  // Written before the holder is built, so the first event already carries this number.
  server.store.set(liveNumberPath, { number, buy: '1' });
  const live = new CryptoTwoDLiveNotifier(connection);
  cleanups.push(() => live.dispose());
  await until(() => live.state.kind === 'data', 'the first value');
  return live;
}

async function dailyShowing(
  twoD: string,
  connection: DatabaseConnectionNotifier,
  limitMs = 12_000,
) {
  server.store.set(dailyResultsPath, day(twoD));
  const daily = new CryptoTwoDDailyLuckyNumberNotifier(readNodeOnce, connection, limitMs);
  cleanups.push(() => daily.dispose());
  // This is the read the constructor starts by itself; tests call `refresh()` only once its list
  // is on screen.
  await until(() => daily.state.kind === 'data', 'the first list');
  return daily;
}

describe('a healthy refresh', () => {
  it('live: the loading form, then the value the new listen brings', async () => {
    const live = await liveShowing('11', await connected());
    server.store.set(liveNumberPath, { number: '12', buy: '2' });
    // There must be no await between here and `refresh()`: the old listen could then deliver '12'
    // first and add a state ahead of the loading form.
    const states = recorded(live);
    await expect(live.refresh()).resolves.toBe('refreshed');
    expect(states).toEqual([AsyncState.loading(), AsyncState.data(new CryptoTwoDLive('12', '2'))]);
  });

  it('today: the loading form, then the list read again', async () => {
    const daily = await dailyShowing('45', await connected());
    server.store.set(dailyResultsPath, day('46'));
    const states = recorded(daily);
    await expect(daily.refresh()).resolves.toBe('refreshed');
    expect(states).toEqual([AsyncState.loading(), dayState('46')]);
  });
});

describe('a refresh that finds no node', () => {
  it('today: a day cleared meanwhile shows the placeholders, not the list of before', async () => {
    const daily = await dailyShowing('45', await connected());
    server.store.set(dailyResultsPath, null);
    const states = recorded(daily);
    // A missing node counts as an answer for today's results (`absent: 'nothing-yet'`), so the
    // refresh succeeds although no list follows.
    await expect(daily.refresh()).resolves.toBe('refreshed');
    expect(states).toEqual([AsyncState.loading()]);
    expect(daily.state).toEqual(AsyncState.loading());
  });

  it('live: a node deleted meanwhile keeps the last value, as a deletion always does', async () => {
    const live = await liveShowing('11', await connected());
    const shown = live.state;
    server.store.set(liveNumberPath, null);
    // Under the live rule `absent: 'no-news'` the missing node brings nothing new, so the outcome
    // is neither 'refreshed' nor 'failed', and the value taken off the screen returns.
    await expect(live.refresh()).resolves.toBe('ended');
    expect(live.state).toBe(shown);
  });
});

describe('a refresh with the database unreachable', () => {
  it('live: the value shown comes back with when it arrived, and the listen follows on', async () => {
    const connection = await connected();
    const live = await liveShowing('11', connection);
    const [shown, arrived] = [live.state, live.receivedAt];
    await stopServer();
    await until(() => connection.state === 'lost', 'the lost connection');

    // Settles without waiting for the server: `refresh()` finds the status 'lost' right after
    // subscribing and calls `cannotAnswer` itself.
    await expect(live.refresh()).resolves.toBe('failed');
    expect(live.state).toBe(shown);
    expect(live.receivedAt).toBe(arrived);

    server.store.set(liveNumberPath, { number: '22', buy: '2' });
    await startServer();
    // The failed refresh left its listen in place, so '22' arrives once the SDK reconnects, with
    // no further call.
    await until(
      () => live.state.kind === 'data' && live.state.value.number === '22',
      'the new value once back',
    );
    expect(live.receivedAt).toBeGreaterThan(arrived ?? Infinity);
  });

  it('live: a drop during the refresh gives the value back once the line is lost', async () => {
    const connection = await connected();
    const live = await liveShowing('11', connection);
    const shown = live.state;
    const states = recorded(live);
    // The server goes before the new listen can be answered.
    const closing = stopServer();
    // The close is not awaited yet, so the status is still 'connected' and `refresh()` does not
    // give up on its own. The outcome comes later, when the status listener hears 'lost'.
    const outcome = live.refresh();
    await closing;
    await expect(outcome).resolves.toBe('failed');
    expect(connection.state).toBe('lost');
    expect(states).toEqual([AsyncState.loading(), shown]);
  });

  it('today: the list shown comes back, and is read again once the database is', async () => {
    const connection = await connected();
    const daily = await dailyShowing('45', connection);
    const shown = daily.state;
    await stopServer();
    await until(() => connection.state === 'lost', 'the lost connection');

    await expect(daily.refresh()).resolves.toBe('failed');
    expect(daily.state).toBe(shown);

    server.store.set(dailyResultsPath, day('46'));
    await startServer();
    // The list given back is already a data state, so without the identity check this wait would
    // end at once on '45'.
    await until(() => daily.state.kind === 'data' && daily.state !== shown, 'the read once back');
    expect(daily.state).toEqual(dayState('46'));
  });
});

/** A connection that says it is still coming, however long: only the read's limit ends it. */
class StillWaiting extends StateNotifier<ConnectionStatus> {
  /**
   * The status never changes, so the holder's listener never runs, and `refresh()` does not give
   * up early because it checks for 'lost' only.
   */
  constructor() {
    super('waiting');
  }
}

it('today: a read that runs out of time gives the list back', async () => {
  server.store.set(dailyResultsPath, day('45'));
  // The first read must finish within 500 ms with the server up; after the stop, the same limit
  // turns the refresh's read into a failure.
  const daily = new CryptoTwoDDailyLuckyNumberNotifier(readNodeOnce, new StillWaiting(), 500);
  cleanups.push(() => daily.dispose());
  await until(() => daily.state.kind === 'data', 'the first list');
  const shown = daily.state;
  await stopServer();
  const states = recorded(daily);
  const outcome: RefreshOutcome = await daily.refresh();
  expect(outcome).toBe('failed');
  expect(states).toEqual([AsyncState.loading(), shown]);
});

describe('holders built again while the database is unreachable (a tab switch)', () => {
  it('show what was seen today at once, kept with its time, until the first answers', async () => {
    // Passed to both pairs of holders, it is the one thing that carries the values over from the
    // disposed pair to the new one.
    const memory = new HeldMemory();
    const connection = await connected();
    server.store.set(liveNumberPath, { number: '11', buy: '1' });
    server.store.set(dailyResultsPath, day('45'));
    /** Home's two holders over the app's memory, as a visit to the tab builds them. */
    const homeHolders = () =>
      [
        new CryptoTwoDLiveNotifier(connection, memory),
        new CryptoTwoDDailyLuckyNumberNotifier(
          readNodeOnce,
          connection,
          12_000,
          undefined,
          undefined,
          memory,
        ),
      ] as const;
    const [live, daily] = homeHolders();
    await until(() => live.state.kind === 'data' && daily.state.kind === 'data', 'both answers');
    const [seenLive, seenList, arrived] = [live.state, daily.state, live.receivedAt];
    live.dispose();
    daily.dispose();
    await stopServer();
    await until(() => connection.state === 'lost', 'the lost connection');

    const [again, dailyAgain] = homeHolders();
    // Only the second pair is registered, since the first was disposed by hand above.
    cleanups.push(
      () => again.dispose(),
      () => dailyAgain.dispose(),
    );
    // Checked with no await since the holders were built: their constructors must put the
    // remembered values up through `cannotAnswer`, and `receivedAt` must be the old arrival time,
    // not the time of rebuilding.
    expect([again.state, again.receivedAt, again.kept]).toEqual([seenLive, arrived, true]);
    expect(dailyAgain.state).toEqual(seenList);

    server.store.set(liveNumberPath, { number: '22', buy: '2' });
    server.store.set(dailyResultsPath, day('46'));
    await startServer();
    await until(
      () => again.state.kind === 'data' && again.state.value.number === '22',
      'the new value once back',
    );
    // A value from the server replaces the remembered one, so it counts as live again.
    expect(again.kept).toBe(false);
    await until(
      () => dailyAgain.state !== seenList && dailyAgain.state.kind === 'data',
      'the list read once back',
    );
    expect(dailyAgain.state).toEqual(dayState('46'));
  });

  it('start from the placeholders while connected, as any new holder does', async () => {
    const memory = new HeldMemory();
    // Remembered with the current time, so age is no reason to hold it back. It stays hidden
    // because the constructor calls `cannotAnswer` only when the status is not 'connected'.
    memory.remember(liveMemoryKey, new CryptoTwoDLive('11', '1'), Date.now());
    const live = new CryptoTwoDLiveNotifier(await connected(), memory);
    cleanups.push(() => live.dispose());
    // Read before any event can arrive, as nothing is awaited after the holder is built.
    expect(live.state).toEqual(AsyncState.loading());
  });
});
