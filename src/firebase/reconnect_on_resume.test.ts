/** @jest-environment node */
import { deleteApp, initializeApp } from 'firebase/app';
import { get, getDatabase, onValue, ref } from 'firebase/database';

import { startRtdbServer, type RtdbServer } from '../../server/rtdb_server';
import { reconnectOnResume } from './reconnect_on_resume';

describe('reconnectOnResume', () => {
  let server: RtdbServer;
  beforeAll(async () => {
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
    await deleteApp(db.app);
    await server.close();
  });

  /** Resolves when `.info/connected` has taken the given values, in order. */
  function connectionStates(count: number): Promise<boolean[]> {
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
    const online = new EventTarget();
    const stop = reconnectOnResume(db, online);
    // Hold a listen so the SDK connects.
    const stopListen = onValue(ref(db, 'number/data'), () => {});
    await new Promise<void>((resolve) => {
      const s = onValue(ref(db, '.info/connected'), (snap) => {
        if (snap.val() === true) {
          s();
          resolve();
        }
      });
    });
    const after = connectionStates(3);
    online.dispatchEvent(new Event('online'));
    expect(await after).toEqual([true, false, true]);

    stop();
    const seen: boolean[] = [];
    const stopWatch = onValue(ref(db, '.info/connected'), (snap) => seen.push(snap.val() === true));
    online.dispatchEvent(new Event('online'));
    // Any reconnection would show as `false` before this read's answer arrives.
    await get(ref(db, 'probe'));
    expect(seen).toEqual([true]);
    stopWatch();
    stopListen();
  });
});
