/**
 * Local Realtime Database stand-in: the client SDK's WebSocket protocol on
 * /.ws plus the REST form (/<path>.json) on the same port, over one store.
 *
 * Extra endpoint (loopback callers only): GET /.listeners.json returns
 * {"/number/data": 1, ...}, the active listens per path, so tests and
 * benchmarks can check that clients unsubscribe. GET /.connections.json returns
 * {"open": N, "accepted": M}: sockets open now and accepted since start, so a test
 * can tell a reconnect from a connection kept, and "writes": the write requests sockets
 * have sent (the app sends none).
 *
 * Socket clients meet the project's rules (database.rules.json, rtdb_rules.ts); REST
 * stands for the operator's Admin SDK and is not bound by them.
 *
 * The protocol itself is rtdb_wire.ts; this file is its Node host.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import {
  DEFAULT_HOST,
  HttpError,
  closeServer,
  isLoopback,
  listen,
  parseJson,
  readBody,
  refuseUpgrade,
  sendJson,
  sendPreflight,
} from './http_util';
import { accessGuard } from './access_guard';
import { OPEN_RULES, parseRules, type AccessRules } from './rtdb_rules';
import { JsonStore, StoreError, parsePath, type Path } from './rtdb_store';
import { MAX_MESSAGE_BYTES, RtdbWire, type WirePeer } from './rtdb_wire';

export { MAX_FRAME_PARTS } from './rtdb_wire';

export interface RtdbServerOptions {
  port?: number;
  host?: string;
  /** Pass the same store to a restarted server to keep its data. */
  store?: JsonStore;
  log?: (message: string) => void;
  /** Web origins whose pages may use REST and the socket (e.g. http://127.0.0.1:8080). */
  allowedOrigins?: readonly string[];
  /**
   * The rules socket clients meet (default true: database.rules.json, as a real project
   * has). False lets the server's own protocol tests read and write anywhere.
   */
  rules?: boolean;
}

/** The repository's database.rules.json, as deployed to a real project. */
export const RULES_FILE = resolve(__dirname, '..', 'database.rules.json');

export function projectRules(): AccessRules {
  return parseRules(JSON.parse(readFileSync(RULES_FILE, 'utf8')) as unknown);
}

export interface RtdbServer {
  readonly port: number;
  readonly host: string;
  /** http://host:port, for REST calls. */
  readonly url: string;
  readonly store: JsonStore;
  /** Active listens at exactly this path ("number/data" or "/number/data"). */
  listenerCount(path: string): number;
  listenerCounts(): Record<string, number>;
  connectionCount(): number;
  /** One-off reads (`get`) of exactly this path since the server started. */
  readCount(path: string): number;
  /** Write requests from socket clients since the server started, refused or not. */
  writeCount(): number;
  /** Lets one more web origin use REST and the socket. */
  allowOrigin(origin: string): void;
  allowedOrigins(): string[];
  /** WebSocket connections accepted since this server started. */
  acceptedConnectionCount(): number;
  close(): Promise<void>;
}

/** REST bodies share the socket's message cap. */
export const MAX_BODY_BYTES = MAX_MESSAGE_BYTES;
const REST_METHODS = 'GET, PUT, PATCH, POST, DELETE, OPTIONS';

/**
 * The 64 characters stand in ascending character order, so comparing two keys as strings compares
 * the numbers they encode.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
/**
 * Shared by the whole process, so keys made in the same millisecond by two servers also differ.
 */
let lastPushTime = 0;
let lastPushRandom: number[] = [];

/** Chronologically sortable child keys for REST POST. */
export function pushId(now = Date.now()): string {
  if (now === lastPushTime) {
    let i = lastPushRandom.length - 1;
    // Adds one to a base-64 number, with carry: an ending of 5, 63 becomes 6, 0.
    while (i >= 0 && lastPushRandom[i] === 63) lastPushRandom[i--] = 0;
    if (i >= 0) lastPushRandom[i] = (lastPushRandom[i] ?? 0) + 1;
  } else {
    lastPushTime = now;
    // 256 is a multiple of 64, so the remainder favours no character.
    lastPushRandom = [...randomBytes(12)].map((b) => b % 64);
  }
  let time = '';
  let t = now;
  for (let i = 0; i < 8; i++) {
    // Writes the lowest digit first and puts each next one in front: 65 becomes "------00". The
    // fixed width of 8 keeps keys of different times comparable.
    time = PUSH_CHARS.charAt(t % 64) + time;
    // Division, because bit shifts would cut a millisecond timestamp to 32 bits.
    t = Math.floor(t / 64);
  }
  return time + lastPushRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}

/**
 * The ws library may deliver a message as a Buffer, a list of Buffers or an ArrayBuffer.
 */
function rawBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * Turns /number/data.json into number and data, and /.json into the empty path, the root.
 * Splitting comes before decoding, so an encoded slash stays inside its segment and does not start
 * a new one.
 */
function restPath(pathname: string): Path {
  const raw = pathname.slice(0, -'.json'.length);
  let segments: string[];
  try {
    segments = raw
      .split('/')
      .filter((s) => s.length > 0)
      .map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  try {
    return parsePath(segments);
  } catch (err) {
    throw new HttpError(400, err instanceof Error ? err.message : 'Invalid path');
  }
}

export async function startRtdbServer(options: RtdbServerOptions = {}): Promise<RtdbServer> {
  const host = options.host ?? DEFAULT_HOST;
  const store = options.store ?? new JsonStore();
  const log = options.log ?? (() => undefined);
  const wire = new RtdbWire(store, {
    log,
    newSessionId: () => randomBytes(8).toString('hex'),
    rules: options.rules === false ? OPEN_RULES : projectRules(),
  });
  const sockets = new Set<WebSocket>();
  let closing = false;
  const guard = accessGuard(() => port, options.allowedOrigins);
  let accepted = 0;

  async function handleRest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    guard.admit(req, res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      sendPreflight(req, res, REST_METHODS);
      return;
    }
    if (url.pathname === '/.connections.json') {
      if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(403, 'Loopback only');
      if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
      sendJson(res, 200, { open: wire.sessionCount(), accepted, writes: wire.writeCount() });
      return;
    }
    if (url.pathname === '/.listeners.json') {
      if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(403, 'Loopback only');
      if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
      sendJson(res, 200, wire.listenerCounts());
      return;
    }
    if (!url.pathname.endsWith('.json')) {
      throw new HttpError(404, 'Not found: REST paths end in .json');
    }
    const path = restPath(url.pathname);
    const body = async (): Promise<unknown> => parseJson(await readBody(req, MAX_BODY_BYTES));
    try {
      switch (req.method) {
        case 'GET':
          sendJson(res, 200, store.getJson(path));
          return;
        case 'PUT':
          store.set(path, await body());
          sendJson(res, 200, store.getJson(path));
          return;
        case 'PATCH': {
          const data = await body();
          store.update(path, data);
          sendJson(res, 200, data);
          return;
        }
        case 'POST': {
          const name = pushId();
          store.set([...path, name], await body());
          sendJson(res, 200, { name });
          return;
        }
        case 'DELETE':
          store.remove(path);
          sendJson(res, 200, null);
          return;
        default:
          throw new HttpError(405, 'Method not allowed');
      }
    } catch (err) {
      if (err instanceof StoreError) throw new HttpError(400, err.message);
      throw err;
    }
  }

  const http = createServer((req, res) => {
    handleRest(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : 'Internal error';
      if (!res.headersSent) sendJson(res, status, { error: message });
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (closing || url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    try {
      guard.check(req);
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 403;
      refuseUpgrade(socket, status, err instanceof Error ? err.message : 'Forbidden');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      accepted += 1;
      sockets.add(ws);
      const peer: WirePeer = {
        send: (text: string) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close: (code?: number, reason?: string) => ws.close(code, reason),
      };
      // The SDK reconnects to the host named here, so echo what it dialled.
      const session = wire.open(peer, req.headers.host ?? `${host}:${port}`);
      ws.on('message', (data: RawData) => {
        const bytes = rawBuffer(data);
        session.receive(bytes.toString('utf8'), bytes.length);
      });
      ws.on('close', () => {
        sockets.delete(ws);
        session.closed();
      });
      ws.on('error', (err) => log(`socket error: ${err.message}`));
    });
  });

  const port = await listen(http, options.port ?? 0, host);

  return {
    port,
    host,
    url: `http://${host}:${port}`,
    store,
    listenerCount: (path) => wire.listenerCount(path),
    listenerCounts: () => wire.listenerCounts(),
    connectionCount: () => wire.sessionCount(),
    readCount: (path) => wire.readCount(path),
    writeCount: () => wire.writeCount(),
    allowOrigin: (origin) => guard.allowOrigin(origin),
    allowedOrigins: () => guard.allowedOrigins(),
    acceptedConnectionCount: () => accepted,
    async close() {
      if (closing) return;
      closing = true;
      // Also keeps onDisconnect writes out of a store that may serve a restarted server.
      wire.close();
      // Drop sockets without the protocol's shutdown frame so clients keep retrying.
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await closeServer(http);
    },
  };
}
