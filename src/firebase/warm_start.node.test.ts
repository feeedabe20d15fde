/*
 * Runs the real database client against a server in the same process: warmStart fetches a value, a
 * later subscriber must get it synchronously, and the server's listener count shows when the path
 * is let go.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';

import { startRtdbServer, type RtdbServer } from '../../server/rtdb_server';
import { resetAppScope } from '../app_scope';
import { until as waitUntil } from '../testing/until';
import { releaseWarmStart, warmStart } from './warm_start';

let server: RtdbServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, read back below as server.port.
  server = await startRtdbServer({ port: 0 });
});
afterAll(() => server.close());

const until = (check: () => boolean) => waitUntil(check, 'the database');

it('has the value at hand for the first screen, and leaves no listener once released', async () => {
  server.store.set('number/data', { number: '45' });
  const app = initializeApp(
    { projectId: 'warm', databaseURL: `ws://127.0.0.1:${server.port}?ns=warm` },
    'warm',
  );
  try {
    const db = getDatabase(app);
    warmStart(db, 'number/data');
    await until(() => server.listenerCount('number/data') === 1);
    // Until the value has come over the socket.
    await new Promise<void>((resolve) => {
      onValue(ref(db, 'number/data'), () => resolve(), { onlyOnce: true });
    });

    const seen: unknown[] = [];
    const stop = onValue(ref(db, 'number/data'), (s) => seen.push(s.val()));
    // Delivered during the subscribe call itself: no round trip after the splash.
    expect(seen).toEqual([{ number: '45' }]);

    // Released only once the second listener is on, since the client keeps a path's value only
    // while something listens to it. The count reaches 0 after both are gone.
    releaseWarmStart();
    stop();
    await until(() => server.listenerCount('number/data') === 0);
  } finally {
    resetAppScope();
    await deleteApp(app);
  }
});
