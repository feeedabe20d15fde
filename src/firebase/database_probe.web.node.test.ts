/*
 * Checks how probe addresses are built, then runs the real Firebase SDK against a local server to
 * see when a link with a probe opens sockets. A retry takes the SDK offline and only a positive
 * answer, or closing the link, brings it back. The SDK's own `.info/connected` events tell the
 * cases when to go on.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';

import { startRtdbServer, type RtdbServer } from '../../server/rtdb_server';
import { until } from '../testing/until';
import { databaseLink } from './database_connection_controller';
import { databaseProbe, probeUrl } from './database_probe.web';

describe('probeUrl', () => {
  // The scheme follows the socket's, and a URL without `ns` gets none added.
  it.each([
    ['ws://127.0.0.1:9000?ns=demo-2d', 'http://127.0.0.1:9000/.json?ns=demo-2d&shallow=true'],
    ['wss://db.example.test?ns=x', 'https://db.example.test/.json?ns=x&shallow=true'],
    ['https://db.example.org', 'https://db.example.org/.json?shallow=true'],
    ['http://127.0.0.1:9100?ns=t', 'http://127.0.0.1:9100/.json?ns=t&shallow=true'],
  ])('%s → %s', (databaseURL, expected) => {
    expect(probeUrl(databaseURL)).toBe(expected);
  });
});

describe('a retry with a probe', () => {
  let server: RtdbServer;
  afterEach(async () => server?.close());

  it('opens no socket while the server is away, and one once the probe answers', async () => {
    server = await startRtdbServer({ port: 0 });
    // Port and store outlive the first server: its successor must answer at the same URL with the
    // same data.
    const { port, store } = server;
    const databaseURL = `ws://127.0.0.1:${port}?ns=t`;
    const app = initializeApp({ databaseURL }, 'probed');
    const db = getDatabase(app);
    const connected: boolean[] = [];
    const stopConnected = onValue(ref(db, '.info/connected'), (s) => connected.push(s.val()));
    const values: unknown[] = [];
    const stopListen = onValue(ref(db, 'number/data'), (s) => values.push(s.val()));
    const realProbe = databaseProbe(databaseURL)!;
    let answer: 'away' | 'real' = 'away';
    let probes = 0;
    const link = databaseLink(db, async () => {
      probes += 1;
      // "away" answers false even once the server is back, so only the probe's answer keeps the
      // SDK from connecting.
      return answer === 'away' ? false : realProbe();
    });
    try {
      await until(() => connected.at(-1) === true, 'the first connection');
      await server.close();
      await until(() => connected.at(-1) === false, 'the drop');

      // The SDK is held offline: not even its own backoff reaches the returned server.
      link.retry();
      server = await startRtdbServer({ port, store });
      // A retry during a running probe is dropped, so each round waits for the last to settle. The
      // three waits also give a stray SDK reconnect 3.6 s to show up.
      for (let i = 0; i < 3; i++) {
        link.retry();
        await new Promise((r) => setTimeout(r, 1200));
      }
      // Without this, zero connections could just mean that no retry reached the probe.
      expect(probes).toBeGreaterThanOrEqual(3);
      expect(server.acceptedConnectionCount()).toBe(0);

      answer = 'real';
      // Written while the client is offline, so the value can reach it only over the new
      // connection.
      store.set(['number', 'data'], { number: '45' });
      link.retry();
      await until(() => connected.at(-1) === true, 'the connection after the probe');
      await until(
        () => values.some((v) => (v as { number?: string } | null)?.number === '45'),
        'the value',
      );
      expect(server.acceptedConnectionCount()).toBe(1);
    } finally {
      // Matters when a step above fails while the SDK is held offline; after a successful probe
      // nothing is held and this does nothing.
      link.close?.();
      stopListen();
      stopConnected();
      await deleteApp(app);
    }
  });

  it('gives the SDK its reconnects back when the holder ends while held offline', async () => {
    server = await startRtdbServer({ port: 0 });
    const databaseURL = `ws://127.0.0.1:${server.port}?ns=t`;
    const app = initializeApp({ databaseURL }, 'released');
    const db = getDatabase(app);
    const connected: boolean[] = [];
    const stopConnected = onValue(ref(db, '.info/connected'), (s) => connected.push(s.val()));
    // With a probe that never succeeds, only close() can bring the SDK online again.
    const link = databaseLink(db, async () => false);
    try {
      await until(() => connected.at(-1) === true, 'the first connection');
      // The connection is healthy here, so no connect is under way and the retry goes straight to
      // holding the SDK offline.
      link.retry();
      await until(() => connected.at(-1) === false, 'held offline');
      link.close?.();
      await until(() => connected.at(-1) === true, 'the SDK connecting again');
    } finally {
      stopConnected();
      await deleteApp(app);
    }
  });
});
