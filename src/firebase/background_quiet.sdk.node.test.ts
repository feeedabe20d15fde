/*
 * Runs the background quiet against a real database client and a local test server, so that
 * sockets are counted on the server's side and not taken from the client's word. The database
 * switch, the link and, where there is one, the connection holder share one `QuietState`, through
 * which going out of sight reaches them. `FakeSeen` plays the app leaving and coming back, and
 * real time passes in between.
 */
import { getDatabase, onValue, ref } from 'firebase/database';

import {
  startTestDatabase,
  type TestDatabase,
  until,
} from '../crypto_live/provider/testing/test_database';
import { databaseSwitch, quietInBackground } from './background_quiet';
import { databaseLink, DatabaseConnectionNotifier } from './database_connection_controller';
import { QuietState } from './quiet_state';
import { FakeComeBack, FakeSeen } from '../lifecycle/testing/fake_lifecycle';

/** Short, so the test runs quickly; the app's own threshold is checked in the unit table. */
const AFTER_MS = 300;
/**
 * Real time, for showing that nothing happens: `until` can wait for an event but not for its
 * absence.
 */
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

let database: TestDatabase;
/**
 * Filled as each test builds its parts, so what was started is also stopped when an expectation
 * fails halfway.
 */
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  database = await startTestDatabase();
});
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reverse order stops the holder before
  // the quiet it depends on. The server closes last, once no client part is using it.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  await database.close();
});

describe('going quiet with the real SDK', () => {
  it('closes the socket while away, and on return connects once and delivers what changed', async () => {
    const db = getDatabase();
    const { server } = database;
    await database.put('number/data', { number: '11' });
    const seen = new FakeSeen();
    const state = new QuietState();
    cleanups.push(quietInBackground(databaseSwitch(db), seen.events, state, AFTER_MS));
    const holder = new DatabaseConnectionNotifier(
      databaseLink(db, undefined, state),
      new FakeComeBack().events,
      state,
    );
    cleanups.push(() => holder.dispose());
    const values: unknown[] = [];
    cleanups.push(onValue(ref(db, 'number/data'), (s) => values.push(s.val())));
    await until(() => holder.state === 'connected' && values.length === 1, 'live');
    // The baseline for the counts below. Accepted connections only add up, so a socket that opened
    // and closed again during the pause would still show, which the count of open ones would miss.
    const accepted = server.acceptedConnectionCount();

    seen.set(false);
    await until(() => server.connectionCount() === 0, 'the socket closed');
    expect(holder.state).toBe('lost');
    // Written while the client has no socket, so the value can reach it only through the connect
    // made on return.
    await database.put('number/data', { number: '22' });
    // Nothing reconnects while away: no retry, no SDK backoff.
    await pause(2500);
    expect([server.connectionCount(), server.acceptedConnectionCount()]).toEqual([0, accepted]);
    expect(values).toEqual([{ number: '11' }]);

    seen.set(true);
    await until(() => holder.state === 'connected', 'connected again');
    await until(() => values.length === 2, 'the value written while away');
    expect(values[1]).toEqual({ number: '22' });
    // Exactly one more accepted: the return and the holder's own retrying must not each open a
    // socket.
    expect([server.connectionCount(), server.acceptedConnectionCount()]).toEqual([1, accepted + 1]);
  });

  it('a probe that answers after the app went quiet does not bring the socket back', async () => {
    const db = getDatabase();
    const { server } = database;
    const state = new QuietState();
    // Does nothing until the link calls the probe, which swaps in that promise's resolver. The
    // test thereby chooses when the probe answers.
    let answer: (up: boolean) => void = () => {};
    const probe = () => new Promise<boolean>((resolve) => (answer = resolve));
    const link = databaseLink(db, probe, state);
    cleanups.push(onValue(ref(db, 'number/data'), () => {}));
    // Connected as the client sees it: a retry leaves a connect still under way alone.
    let connected = false;
    cleanups.push(onValue(ref(db, '.info/connected'), (s) => (connected = s.val() === true)));
    await until(() => connected && server.connectionCount() === 1, 'connected');

    // A retry on the web holds the SDK offline until its probe answers.
    link.retry();
    await until(() => server.connectionCount() === 0, 'held offline for the probe');
    // Out of sight from the start, so the wait of `AFTER_MS` runs out while the probe is still
    // pending.
    const seen = new FakeSeen(false);
    cleanups.push(quietInBackground(databaseSwitch(db), seen.events, state, AFTER_MS));
    await until(() => state.quiet, 'quiet');
    answer(true);
    await pause(500);
    // The late "reachable" answer must lose to the quiet; only the return to sight below may open
    // the socket.
    expect(server.connectionCount()).toBe(0);

    seen.set(true);
    await until(() => server.connectionCount() === 1, 'connected on return');
  });
});
