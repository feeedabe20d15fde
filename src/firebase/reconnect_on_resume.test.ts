/** @jest-environment node */
import { deleteApp, initializeApp } from 'firebase/app';
import { get, getDatabase, onValue, ref } from 'firebase/database';

import { startRtdbServer, type RtdbServer } from '../../server/rtdb_server';
import { reconnectOnResume } from './reconnect_on_resume';

describe('reconnectOnResume', () => {
  let server: RtdbServer;
  beforeAll(async () => {
    // The server must be up before the app is initialized, because the address needs the port it
    // was given.
    server = await startRtdbServer({ port: 0 });
    initializeApp({
      apiKey: 'test',
      appId: '1:1:android:1',
      projectId: 'test',
      databaseURL: `ws://127.0.0.1:${server.port}?ns=test`,
    });
  });
  afterAll(async () => {
    const db = getDatabase();
    // The app goes before the server, so the client is not left reconnecting to a closed port.
    await deleteApp(db.app);
    await server.close();
  });

  /** Resolves when `.info/connected` has taken the given values, in order. */
  function connectionStates(count: number): Promise<boolean[]> {
    // The first value is the state at the time of the call, so a count of 3 covers the current
    // state and two changes.
    return new Promise((resolve) => {
      const seen: boolean[] = [];
      const stop = onValue(ref(getDatabase(), '.info/connected'), (s) => {
        seen.push(s.val() === true);
        if (seen.length === count) {
          stop();
          resolve(seen);
        }
      });
    });
  }

  it('drops and reopens the connection on "online", and not after it is stopped', async () => {
    const db = getDatabase();
    // A bare event target takes the place of the browser window, letting the test decide when
    // "online" happens.
    const online = new EventTarget();
    const stop = reconnectOnResume(db, online);
    // Hold a listen so the SDK connects.
    const stopListen = onValue(ref(db, 'number/data'), () => {});
    // Waiting for a live connection makes the sequence below start with true.
    await new Promise<void>((resolve) => {
      const s = onValue(ref(db, '.info/connected'), (snap) => {
        if (snap.val() === true) {
          s();
          resolve();
        }
      });
    });
    // The watch has to be in place before the event, or the brief false could be missed.
    const after = connectionStates(3);
    online.dispatchEvent(new Event('online'));
    expect(await after).toEqual([true, false, true]);

    stop();
    const seen: boolean[] = [];
    const stopWatch = onValue(ref(db, '.info/connected'), (snap) => seen.push(snap.val() === true));
    online.dispatchEvent(new Event('online'));
    // Any reconnection would show as `false` before this read's answer arrives.
    await get(ref(db, 'probe'));
    // The single true is the value delivered on subscribing; a reconnect would have added false
    // and true.
    expect(seen).toEqual([true]);
    stopWatch();
    stopListen();
  });
});

describe('reconnectOnResume after the server went away', () => {
  it('follows the node again once a restarted server is back on the same port', async () => {
    let server = await startRtdbServer({ port: 0 });
    const port = server.port;
    const store = server.store;
    // A named app keeps this case apart from the default app used above.
    const app = initializeApp(
      {
        apiKey: 'test',
        appId: '1:1:android:1',
        projectId: 'test',
        databaseURL: `ws://127.0.0.1:${port}?ns=t`,
      },
      'restart',
    );
    const db = getDatabase(app);
    // Nothing is ever dispatched on this target, so the recovery has to come without an "online"
    // event.
    const stop = reconnectOnResume(db, new EventTarget());
    const values: unknown[] = [];
    const stopListen = onValue(ref(db, 'number/data'), (s) => values.push(s.val()));
    const until = async (check: () => boolean) => {
      // Polls every 50 ms for at most 200 rounds, about 10 s, and leaves as soon as the check
      // holds.
      for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
      expect(check()).toBe(true);
    };
    try {
      // An empty node also reports a value, null, so one entry means the first read has arrived.
      await until(() => values.length === 1);
      // Long enough down for the SDK's own backoff to grow past our first retries.
      await server.close();
      await new Promise((r) => setTimeout(r, 2500));
      server = await startRtdbServer({ port, store });
      // Changed after the restart, so 45 cannot be a value left from the first connection.
      store.set(['number', 'data'], { number: '45' });
      await until(() => values.some((v) => (v as { number?: string } | null)?.number === '45'));
    } finally {
      stopListen();
      stop();
      await deleteApp(app);
      // `server` was reassigned on the restart, so this closes the second one.
      await server.close();
    }
  });
});
