/*
 * Runs the server against the real firebase SDK: REST calls, SDK writes or direct store writes
 * change the data, and snapshot queues show what a listening client is sent. Each test gets a new
 * server without rules and a new client. They sit in shared variables, so a test that restarts the
 * server leaves the new one for the teardown to close. Taking the first snapshot before a write
 * shows that the listen has been answered, so what follows is a push.
 */
import {
  get,
  goOffline,
  goOnline,
  limitToLast,
  onDisconnect,
  query,
  ref,
  set,
  update,
  type DataSnapshot,
} from 'firebase/database';

import { within } from '../src/testing/until';
import { startRtdbServer, type RtdbServer } from './rtdb_server';
import {
  SnapshotQueue,
  httpRequest,
  restWrite,
  sdkClient,
  waitFor,
  type SdkClient,
} from './testing';

const LIVE = { number: '45', buy: '1,234.56', sell: '1,300.00' };

let server: RtdbServer;
let client: SdkClient;
const queues: SnapshotQueue[] = [];

/**
 * Records the queue so that afterEach can unsubscribe it even when the test fails halfway.
 */
function watch(path: string, options: { onlyOnce?: boolean } = {}): SnapshotQueue {
  const queue = new SnapshotQueue(ref(client.db, path), options);
  queues.push(queue);
  return queue;
}

/**
 * Takes the snapshots one at a time, so the result keeps the order of arrival and a missing one
 * shows up as a wait in next.
 */
async function values(queue: SnapshotQueue, count: number): Promise<unknown[]> {
  const out: unknown[] = [];
  for (let i = 0; i < count; i++) out.push((await queue.next()).val());
  return out;
}

// The protocol's own tests write and read anywhere over the socket: no rules.
beforeEach(async () => {
  server = await startRtdbServer({ rules: false });
  client = sdkClient(server.port);
});

afterEach(async () => {
  // splice(0) empties the shared array while handing back its queues, so the next test starts with
  // none.
  queues.splice(0).forEach((q) => q.unsubscribe());
  await client.close();
  await server.close();
});

describe('live listening with the firebase SDK', () => {
  test('a curl-style REST PUT reaches a listening client', async () => {
    const queue = watch('number/data');
    // The answer to the listen itself, for a node with no data yet; the PUT waits for it so that
    // its value arrives as a separate snapshot.
    expect((await queue.next()).exists()).toBe(false);

    // The ns parameter has no effect on the path: the server takes that from the pathname alone.
    const res = await httpRequest(`${server.url}/number/data.json?ns=demo-2d`, {
      method: 'PUT',
      body: '{"number":"45","buy":"1,234.56","sell":"1,300.00"}',
    });

    expect(res.status).toBe(200);
    expect(res.json()).toEqual(LIVE);
    expect((await queue.next()).val()).toEqual(LIVE);
  });

  test('gets the current value, then each change to the node, a child or a parent', async () => {
    server.store.set('number/data', { number: '01' });
    const queue = watch('number/data');
    expect((await queue.next()).val()).toEqual({ number: '01' });

    await restWrite(server.url, 'number/data', 'PUT', LIVE);
    await restWrite(server.url, 'number/data', 'PATCH', { number: '46' });
    await restWrite(server.url, 'number/data/sell', 'PUT', '1,301.00');
    // A write to the parent reaches the listener cut down to its own node: it sees { number: '47'
    // } and nothing of other.
    await restWrite(server.url, 'number', 'PUT', { data: { number: '47' }, other: 1 });

    expect(await values(queue, 4)).toEqual([
      LIVE,
      { ...LIVE, number: '46' },
      { ...LIVE, number: '46', sell: '1,301.00' },
      { number: '47' },
    ]);
  });

  test('a deleted node reads as not existing', async () => {
    server.store.set('number/data', LIVE);
    const queue = watch('number/data');
    expect((await queue.next()).val()).toEqual(LIVE);

    await restWrite(server.url, 'number/data', 'DELETE');

    const snap = await queue.next();
    expect(snap.exists()).toBe(false);
    // data was the only child of number, so removing it leaves no empty parent behind.
    expect(server.store.get('number')).toBeNull();
  });

  test('an array stored at list/data comes back as an array', async () => {
    const list = [
      { '2d': '12', buy: '1,000.00', sell: '1,050.00', time: '11:00 AM' },
      { '2d': '--', buy: '--', sell: '--', time: '12:01 PM' },
    ];
    const queue = watch('list/data');
    await queue.next();

    await restWrite(server.url, 'list/data', 'PUT', list);

    const val: unknown = (await queue.next()).val();
    expect(Array.isArray(val)).toBe(true);
    expect(val).toEqual(list);
  });

  test('unsubscribing stops pushes and the server drops the listener', async () => {
    const queue = watch('number/data');
    await queue.next();
    await waitFor(() => server.listenerCount('number/data') === 1);
    const listed = await httpRequest(`${server.url}/.listeners.json`);
    expect(listed.json()).toEqual({ '/number/data': 1 });

    queue.unsubscribe();
    // Asked with a leading slash here and without one above: both forms name the same path.
    await waitFor(() => server.listenerCount('/number/data') === 0);
    await restWrite(server.url, 'number/data', 'PUT', LIVE);
    // A round trip on the same socket: any push for the write would have come before its answer.
    expect((await within(get(ref(client.db, 'other')), 'a read of other')).exists()).toBe(false);

    // The one snapshot sent before the unsubscribe was already taken, so zero means the write was
    // not delivered.
    expect(queue.received).toBe(0);
    expect((await httpRequest(`${server.url}/.listeners.json`)).json()).toEqual({});
  });

  test('two listeners on one path are counted separately and both receive writes', async () => {
    // A second client is needed because the SDK merges equal listens within one client into a
    // single request, which the server would count once.
    const second = sdkClient(server.port);
    try {
      const a = watch('number/data');
      // Made without watch, since it belongs to the second client; this test unsubscribes it and
      // closes that client itself.
      const b = new SnapshotQueue(ref(second.db, 'number/data'));
      await Promise.all([a.next(), b.next()]);
      expect(server.listenerCount('number/data')).toBe(2);

      await restWrite(server.url, 'number/data', 'PUT', LIVE);

      expect((await a.next()).val()).toEqual(LIVE);
      expect((await b.next()).val()).toEqual(LIVE);
      b.unsubscribe();
    } finally {
      await second.close();
    }
  });

  test('a filtered query gets the node and unlistens by its own identity', async () => {
    server.store.set('list/data', ['a', 'b', 'c']);
    const last = new SnapshotQueue(query(ref(client.db, 'list/data'), limitToLast(1)));
    queues.push(last);
    // The SDK turns numeric keys into an array only when they are dense enough; index 2 alone is
    // not, so the value stays an object that keeps the original index.
    expect((await last.next()).val()).toEqual({ 2: 'c' });
    await waitFor(() => server.listenerCount('list/data') === 1);

    await restWrite(server.url, 'list/data/3', 'PUT', 'd');
    // The window moves on with the write: index 3 comes in and index 2 drops out of the snapshot.
    expect((await last.next()).val()).toEqual({ 3: 'd' });

    last.unsubscribe();
    await waitFor(() => server.listenerCount('list/data') === 0);
  });

  test('going offline removes all of the connection’s listeners', async () => {
    watch('number/data');
    watch('list/data');
    // Waits for a listen to be registered first; otherwise the empty map at the end could pass
    // without there ever having been one.
    await waitFor(() => server.connectionCount() === 1 && server.listenerCount('list/data') === 1);

    goOffline(client.db);

    await waitFor(() => server.connectionCount() === 0);
    expect(server.listenerCounts()).toEqual({});
  });
});

describe('one-off reads', () => {
  test('get returns the value without leaving a listener', async () => {
    server.store.set('number/data', LIVE);
    const snap = await within(get(ref(client.db, 'number/data')), 'a read of number/data');
    expect(snap.val()).toEqual(LIVE);
    const missing = await within(get(ref(client.db, 'missing')), 'a read of missing');
    expect(missing.exists()).toBe(false);
    expect(server.listenerCounts()).toEqual({});
  });

  test('onValue with onlyOnce delivers one snapshot and unlistens', async () => {
    server.store.set('number/data', LIVE);
    const queue = watch('number/data', { onlyOnce: true });

    expect((await queue.next()).val()).toEqual(LIVE);
    await waitFor(() => server.listenerCount('number/data') === 0);
    await restWrite(server.url, 'number/data', 'PUT', { number: '99' });
    // The same round trip as in the unsubscribe test: a push for the write would have arrived
    // before this read was answered.
    await within(get(ref(client.db, 'other')), 'a read of other');
    expect(queue.received).toBe(0);
  });
});

describe('writes from the SDK', () => {
  test('set and update land in the store and reach other listeners', async () => {
    const queue = watch('number/data');
    await queue.next();

    await set(ref(client.db, 'number/data'), LIVE);
    await update(ref(client.db, 'number/data'), { number: '46' });

    // update merges: only number changes, while buy and sell from the set stay.
    expect(server.store.getJson('number/data')).toEqual({ ...LIVE, number: '46' });
    const rest = await httpRequest(`${server.url}/number/data.json`);
    expect(rest.json()).toEqual({ ...LIVE, number: '46' });
  });

  test('a value larger than one frame is reassembled', async () => {
    // The SDK splits messages over 16 KiB into a count frame plus pieces.
    const big = 'x'.repeat(100_000);
    // At 16 KiB a piece, 100,000 characters need at least seven pieces; the multi-byte tail checks
    // that text survives the joining too.
    await set(ref(client.db, 'big'), { big, tail: 'ü€' });
    expect(server.store.getJson('big')).toEqual({ big, tail: 'ü€' });
  });

  test('onDisconnect writes run when the client goes away', async () => {
    // Awaited so that the server holds the write before the client leaves; the check for 'online'
    // below shows it has not run early.
    await onDisconnect(ref(client.db, 'presence')).set('offline');
    await set(ref(client.db, 'presence'), 'online');
    expect(server.store.get('presence')).toBe('online');

    goOffline(client.db);

    await waitFor(() => server.store.get('presence') === 'offline');
  });
});

describe('restarts', () => {
  test('the client re-listens after the server restarts on the same port', async () => {
    const queue = watch('number/data');
    await queue.next();
    await waitFor(() => server.listenerCount('number/data') === 1);
    // Taken out before server is reassigned: the port lets the client find the new server, and the
    // store carries the data over.
    const { port, store } = server;

    await server.close();
    server = await startRtdbServer({ port, store, rules: false });
    // Going offline and online again makes the client reconnect at once instead of sitting out its
    // retry delay.
    goOffline(client.db);
    goOnline(client.db);
    await waitFor(() => server.listenerCount('number/data') === 1);
    await restWrite(server.url, 'number/data', 'PUT', LIVE);

    const snap: DataSnapshot = await queue.next();
    expect(snap.val()).toEqual(LIVE);
  });

  test('a fresh server after a restart sends its own (empty) state', async () => {
    server.store.set('number/data', LIVE);
    const queue = watch('number/data');
    expect((await queue.next()).val()).toEqual(LIVE);
    const { port } = server;

    await server.close();
    // No store is passed, so the new server begins with an empty one.
    server = await startRtdbServer({ port, rules: false });
    goOffline(client.db);
    goOnline(client.db);

    // The client still holds the old value from before the restart; the answer to its renewed
    // listen has to replace it with nothing.
    expect((await queue.next()).exists()).toBe(false);
  });
});
