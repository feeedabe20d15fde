/** Node-only test support: the demo protocol server and the default Firebase app pointed at it. */
import { request } from 'node:http';

import { deleteApp, getApp, initializeApp } from 'firebase/app';
import { get, getDatabase, ref } from 'firebase/database';
import { WebSocketServer } from 'ws';

import { startRtdbServer, type RtdbServer } from '../../../../server/rtdb_server';
import { until as waitUntil, within } from '@/testing/until';

export interface TestDatabase {
  readonly server: RtdbServer;
  /** REST write, as the backend's tools do; `null` removes the node. */
  put(path: string, value: unknown): Promise<void>;
  /** Resolves once every frame the client sent before it has reached the server. */
  roundTrip(): Promise<void>;
  close(): Promise<void>;
}

export function initDefaultApp(databaseURL: string): void {
  initializeApp({ apiKey: 'test', appId: '1:1:android:1', projectId: 'test', databaseURL });
}

/**
 * A read the rules refuse is still a round trip: its refusal follows the earlier frames.
 * (A read of a node the app listens to would come from the SDK's cache instead.)
 */
export function roundTripRead(read: Promise<unknown>): Promise<unknown> {
  return read.catch((error: unknown) => {
    if (!/permission[_ ]denied/i.test(String(error))) throw error;
  });
}

/** `rules: false` only for a test that reads nodes of its own beside the app's. */
export async function startTestDatabase(options: { rules?: boolean } = {}): Promise<TestDatabase> {
  const server = await startRtdbServer({ port: 0, rules: options.rules });
  initDefaultApp(`ws://127.0.0.1:${server.port}?ns=test`);
  return {
    server,
    put: (path, value) => restPut(`${server.url}/${path}.json`, value),
    // One socket delivers frames in order, so a get's answer follows earlier (un)listens.
    roundTrip: async () => {
      await within(roundTripRead(get(ref(getDatabase(), 'test/round_trip'))), 'a round trip');
    },
    close: async () => {
      await deleteApp(getApp());
      await server.close();
    },
  };
}

function restPut(url: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'PUT' }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200 ? resolve() : reject(new Error(`PUT ${url}: ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end(JSON.stringify(value));
  });
}

/**
 * A database peer that shakes hands and then refuses every request, as a
 * project whose rules deny reads does.
 */
export async function startRefusingDatabase(): Promise<{ port: number; close(): Promise<void> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', resolve));
  const address = wss.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  wss.on('connection', (ws, req) => {
    const handshake = { ts: Date.now(), v: '5', h: req.headers.host, s: 'refusing' };
    ws.send(JSON.stringify({ t: 'c', d: { t: 'h', d: handshake } }));
    ws.on('message', (data) => {
      const frame: unknown = JSON.parse(String(data));
      const r = requestId(frame);
      if (r === undefined) return;
      const refusal = { s: 'permission_denied', d: 'Permission denied' };
      ws.send(JSON.stringify({ t: 'd', d: { r, b: refusal } }));
    });
  });
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}

function requestId(frame: unknown): number | undefined {
  if (typeof frame !== 'object' || frame === null || !('d' in frame)) return undefined;
  const d: unknown = frame.d;
  if (typeof d !== 'object' || d === null || !('r' in d)) return undefined;
  return typeof d.r === 'number' ? d.r : undefined;
}

/** Waits for a condition the SDK will bring about; fails the test if it never does. */
export const until = (check: () => boolean, what: string, timeoutMs?: number) =>
  waitUntil(check, what, timeoutMs, 5);
