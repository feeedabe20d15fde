import { createServer, type Server, type Socket } from 'node:net';

import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';

import { setMonotonicClock } from '../common/monotonic_clock';
import { until } from '../testing/until';
import { databaseLink, stuckConnectMs } from './database_connection_controller';

/** A peer that accepts TCP and never answers: the SDK's connect stays under way. */
async function silentPeer(): Promise<{ port: number; sockets: Socket[]; server: Server }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  // Port 0 lets the system pick a free one, which can be read once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { port, sockets, server };
}

it('a scheduled retry leaves a connect under way alone, unless it looks stuck', async () => {
  const peer = await silentPeer();
  const app = initializeApp({ databaseURL: `ws://127.0.0.1:${peer.port}?ns=t` }, 'silent');
  const db = getDatabase(app);
  const stop = onValue(ref(db, 'number/data'), () => {});
  const link = databaseLink(db);
  let restoreClock = () => {};
  try {
    await until(() => peer.sockets.length === 1, 'the first connect');
    for (let i = 0; i < 3; i++) {
      link.retry();
      // Room for a restarted connect to reach the peer.
      await new Promise((r) => setTimeout(r, 50));
    }
    // Each connect reaches the peer in order: had a retry restarted it, this is the third.
    link.reconnectNow();
    await until(() => peer.sockets.length >= 2, 'the forced reconnect');
    await new Promise((r) => setTimeout(r, 100));
    expect(peer.sockets).toHaveLength(2);

    // The wall clock set an hour ahead: the connect has not been under way any longer.
    link.retry();
    const wallNow = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(wallNow + 3_600_000);
    link.retry();
    await new Promise((r) => setTimeout(r, 100));
    expect(peer.sockets.length).toBe(2);

    // Under way for the limit on the monotonic clock: restarted.
    restoreClock = setMonotonicClock(() => performance.now() + stuckConnectMs);
    link.retry();
    await until(() => peer.sockets.length === 3, 'the restart of a stuck connect');
  } finally {
    restoreClock();
    jest.restoreAllMocks();
    stop();
    await deleteApp(app);
    for (const socket of peer.sockets) socket.destroy();
    await new Promise((done) => peer.server.close(done));
  }
});
