/*
 * Takes one SDK client through listen, offline and online again, and reads the server's running
 * totals over REST once each state has settled.
 */
import { goOffline, goOnline, onValue, ref } from 'firebase/database';

import { startRtdbServer, type RtdbServer } from './rtdb_server';
import { httpRequest, sdkClient, waitFor, type SdkClient } from './testing';

let server: RtdbServer;
let client: SdkClient;

beforeAll(async () => {
  server = await startRtdbServer({ port: 0 });
  client = sdkClient(server.port);
});
afterAll(async () => {
  await client.close();
  await server.close();
});

const counted = async () => (await httpRequest(`${server.url}/.connections.json`)).json();

it('counts open and accepted connections, so a reconnect shows as one more accepted', async () => {
  expect(await counted()).toEqual({ open: 0, accepted: 0, writes: 0 });
  const stop = onValue(ref(client.db, 'number/data'), () => {});
  await waitFor(() => server.connectionCount() === 1);
  expect(await counted()).toEqual({ open: 1, accepted: 1, writes: 0 });
  goOffline(client.db);
  // The old socket must be gone first, or the next wait for 1 could pass on it before the
  // reconnect was accepted.
  await waitFor(() => server.connectionCount() === 0);
  goOnline(client.db);
  await waitFor(() => server.connectionCount() === 1);
  expect(await counted()).toEqual({ open: 1, accepted: 2, writes: 0 });
  expect(server.acceptedConnectionCount()).toBe(2);
  stop();
});
