/** @jest-environment node */
import { ref, set, get } from 'firebase/database';
import { startRtdbServer } from './rtdb_server';
import { sdkClient, SnapshotQueue, restWrite } from './testing';

test('probe', async () => {
  const server = await startRtdbServer({ log: (m) => console.log(m) });
  const c = sdkClient(server.port);
  const q = new SnapshotQueue(ref(c.db, 'number/data'));
  // Taking the first snapshot before the write leaves the queue empty, so the next one awaited is
  // the one the write causes.
  const s1 = await q.next();
  console.log('first', s1.exists(), s1.val());
  await restWrite(server.url, 'number/data', 'PUT', { number: '45' });
  const s2 = await q.next();
  console.log('second', s2.val(), server.listenerCounts());
  await set(ref(c.db, 'list/data'), [{ a: 1 }, { a: 2 }]);
  console.log('get', (await get(ref(c.db, 'list/data'))).val());
  // Closed in reverse order of opening: the listener, then its client, then the server they use.
  q.unsubscribe();
  await c.close();
  await server.close();
});
