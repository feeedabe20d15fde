/**
 * Local Realtime Database stand-in: the client SDK's WebSocket protocol on
 * /.ws plus the REST form (/<path>.json) on the same port, over one store.
 *
 * Extra endpoint (loopback callers only): GET /.listeners.json returns
 * {"/number/data": 1, ...}, the active listens per path, so tests and
 * benchmarks can check that clients unsubscribe. GET /.connections.json returns
 * {"open": N, "accepted": M}: sockets open now and accepted since start, so a test
 * can tell a reconnect from a connection kept.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import {
  DEFAULT_HOST,
  HttpError,
  closeServer,
  isLoopback,
  isRecord,
  listen,
  parseJson,
  readBody,
  refuseUpgrade,
  sendJson,
  sendPreflight,
} from './http_util';
import { accessGuard } from './access_guard';
import {
  JsonStore,
  StoreError,
  parsePath,
  pathToString,
  pathsOverlap,
  type Path,
} from './rtdb_store';

/**
 * Every setting is optional: without them the server takes a free port on the default host, starts
 * with an empty store and logs nothing.
 */
export interface RtdbServerOptions {
  port?: number;
  host?: string;
  /** Pass the same store to a restarted server to keep its data. */
  store?: JsonStore;
  log?: (message: string) => void;
  /** Web origins whose pages may use REST and the socket (e.g. http://127.0.0.1:8080). */
  allowedOrigins?: readonly string[];
}

/**
 * Handle to a running server. The counts are worked out on each call from live state, so a value
 * read earlier does not change with it.
 */
export interface RtdbServer {
  readonly port: number;
  readonly host: string;
  /** http://host:port, for REST calls. */
  readonly url: string;
  /**
   * Writing here directly reaches listening clients too, because pushes hang on the store's change
   * event and not on the request that made the change.
   */
  readonly store: JsonStore;
  /** Active listens at exactly this path ("number/data" or "/number/data"). */
  listenerCount(path: string): number;
  /**
   * Keys have a leading slash, and a path without listens is absent instead of 0.
   */
  listenerCounts(): Record<string, number>;
  connectionCount(): number;
  /** One-off reads (`get`) of exactly this path since the server started. */
  readCount(path: string): number;
  /** Lets one more web origin use REST and the socket. */
  allowOrigin(origin: string): void;
  allowedOrigins(): string[];
  /** WebSocket connections accepted since this server started. */
  acceptedConnectionCount(): number;
  /**
   * Stops taking sockets, cuts the open ones and frees the port. Deferred onDisconnect writes are
   * not run by this.
   */
  close(): Promise<void>;
}

const PROTOCOL_VERSION = '5';
/**
 * 16 MiB, or 16,777,216 bytes. It limits a REST body, a single socket frame and the sum of a split
 * message's parts alike.
 */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** The SDK splits a message into frames of at most this many characters. */
const SDK_FRAME_CHARS = 16384;
/** More parts than a message of MAX_BODY_BYTES can take in the SDK's split form. */
export const MAX_FRAME_PARTS = Math.ceil(MAX_BODY_BYTES / SDK_FRAME_CHARS);
/**
 * Announced in preflight answers; keep it in step with the switch in handleRest.
 */
const REST_METHODS = 'GET, PUT, PATCH, POST, DELETE, OPTIONS';

/**
 * One active listen of one connection.
 */
interface Listen {
  path: Path;
  /**
   * The path without a leading slash, as pushes name it to the client: number/data.
   */
  pathKey: string;
  /**
   * The full key in the listens map, path and query together, such as /number/data|default.
   */
  queryKey: string;
  /**
   * A number the client chose for this listen; it is sent back with each push so the client can
   * tell which query the data belongs to.
   */
  tag: number | undefined;
  /**
   * JSON text of the last value pushed, or undefined before the first push.
   */
  lastSent: string | undefined;
}

/**
 * A write the client asked for in advance, kept until its socket closes.
 */
interface DisconnectOp {
  path: Path;
  kind: 'set' | 'update';
  data: unknown;
}

/** Stable text for a query object so listen and unlisten agree on its identity. */
function queryKey(query: unknown): string {
  // A missing query and an empty one share a key, so a listen sent one way can be undone the other
  // way.
  if (!isRecord(query) || Object.keys(query).length === 0) return 'default';
  // Sorts keys at every depth of nested objects: {"b":1,"a":2} and {"a":2,"b":1} both become
  // {"a":2,"b":1}.
  const sortKeys = (v: unknown): unknown =>
    isRecord(v)
      ? Object.fromEntries(
          Object.keys(v)
            .sort()
            .map((k) => [k, sortKeys(v[k])]),
        )
      : v;
  return JSON.stringify(sortKeys(query));
}

/** Reads as a bare number: a part count (or the keepalive "0"), never a request. */
const NUMBER_FRAME = /^\s*[-+]?[\d.eE]+\s*$/;
/** How the SDK writes a part count. */
const PART_COUNT = /^[1-9]\d*$/;

/**
 * Protocol state of one client socket. Text enters through receive, which joins split messages and
 * passes whole ones to handleFrame; that parses them and lets handleAction work on the store and
 * answer. Store changes come in from outside through push. One instance serves one socket, so
 * listens, deferred writes and half-gathered parts end with it.
 */
class Connection {
  readonly listens = new Map<string, Listen>();
  /**
   * Kept in order of arrival, which is also the order they run in.
   */
  private readonly disconnectOps: DisconnectOp[] = [];
  /**
   * Parts still to come; above 0 means that the next message is a part, whatever it looks like.
   */
  private framesExpected = 0;
  private frameParts: string[] = [];
  private frameBytes = 0;
  /**
   * Never reset: a refused connection stays refused.
   */
  private refused = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly store: JsonStore,
    private readonly log: (message: string) => void,
    private readonly onRead: (path: Path) => void = () => {},
  ) {}

  sendHandshake(host: string, sessionId: string): void {
    this.sendRaw({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: sessionId } },
    });
  }

  /** Takes one socket message; a split message is gathered, within the same cap as one frame. */
  receive(text: string, bytes: number): void {
    // Closing takes a round trip, and messages the client had already sent can still arrive
    // meanwhile.
    if (this.refused) return;
    // Has to come before the number test, since a part's text may itself look like a number or be
    // "0".
    if (this.framesExpected > 0) {
      this.frameBytes += bytes;
      // Checked before the part is stored, so no more than the cap is ever held.
      if (this.frameBytes > MAX_BODY_BYTES) {
        this.refuse(1009, 'Message too big');
        return;
      }
      this.frameParts.push(text);
      this.framesExpected -= 1;
      if (this.framesExpected === 0) {
        // The gathering state is cleared before the message is handled, so the next one starts
        // fresh.
        const whole = this.frameParts.join('');
        this.frameParts = [];
        this.frameBytes = 0;
        this.handleFrame(whole);
      }
      return;
    }
    if (!NUMBER_FRAME.test(text)) {
      this.handleFrame(text);
      return;
    }
    if (text === '0') return; // keepalive
    const count = Number(text);
    // Both tests are needed: "1e3" is 1000, within the limit of 1024, but not in the SDK's form,
    // while forty nines have the right form but are far too many.
    if (!PART_COUNT.test(text) || count > MAX_FRAME_PARTS) {
      this.refuse(1002, 'Bad part count');
      return;
    }
    this.framesExpected = count;
  }

  /**
   * Drops what was gathered and starts the close. The callers pass 1002 for a protocol error and
   * 1009 for a message that is too big.
   */
  private refuse(code: number, reason: string): void {
    this.log(`closing a connection: ${reason}`);
    this.refused = true;
    this.framesExpected = 0;
    this.frameParts = [];
    this.ws.close(code, reason);
  }

  /** Sends the listened value unless the client already has exactly this value. */
  push(listen: Listen, force = false): void {
    // Comparing the JSON text means a write that leaves this node's value as it was sends nothing.
    const text = JSON.stringify(this.store.get(listen.path));
    if (!force && text === listen.lastSent) return;
    listen.lastSent = text;
    const tag = listen.tag === undefined ? '' : `,"t":${listen.tag}`;
    // Built by hand so that the value, which may be large, is turned into JSON only once.
    this.sendText(
      `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(listen.pathKey)},"d":${text}${tag}}}}`,
    );
  }

  /**
   * Taking the operations out first means each runs at most once. One that fails is logged and the
   * rest still run.
   */
  runDisconnectOps(): void {
    for (const op of this.disconnectOps.splice(0)) {
      try {
        if (op.kind === 'set') this.store.set(op.path, op.data);
        else this.store.update(op.path, op.data);
      } catch (err) {
        this.log(`onDisconnect write failed: ${String(err)}`);
      }
    }
  }

  private handleFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text) as unknown;
    } catch {
      this.log('dropped unparsable frame');
      return;
    }
    // Anything that is not a data message, such as a control frame, is ignored without an answer.
    if (!isRecord(frame) || frame.t !== 'd' || !isRecord(frame.d)) return;
    const { r, a, b } = frame.d;
    if (typeof a !== 'string' || !isRecord(b)) return;
    // A request without a number is still carried out, but reply then sends nothing.
    const reqId = typeof r === 'number' ? r : undefined;
    try {
      this.handleAction(a, b, reqId);
    } catch (err) {
      // A failed action costs the client only this request; the connection and its listens stay.
      const reason = err instanceof StoreError ? err.message : String(err);
      this.reply(reqId, 'invalid_request', reason);
    }
  }

  private handleAction(action: string, body: Record<string, unknown>, reqId?: number): void {
    switch (action) {
      case 'q': {
        const path = this.pathOf(body);
        const key = `${pathToString(path)}|${queryKey(body.q)}`;
        const listen: Listen = {
          path,
          pathKey: path.join('/'),
          queryKey: key,
          tag: typeof body.t === 'number' ? body.t : undefined,
          lastSent: undefined,
        };
        // A repeated listen with the same path and query replaces the earlier entry, so it counts
        // once.
        this.listens.set(key, listen);
        // Data must precede the ok, or the client briefly reports the node as missing.
        this.push(listen, true);
        this.reply(reqId, 'ok', {});
        return;
      }
      case 'n': {
        const path = this.pathOf(body);
        const key = `${pathToString(path)}|${queryKey(body.q)}`;
        // If path and query match no entry, falls back to the tag together with the path.
        if (!this.listens.delete(key) && typeof body.t === 'number') {
          for (const [k, l] of this.listens) {
            if (l.tag === body.t && l.pathKey === path.join('/')) this.listens.delete(k);
          }
        }
        return;
      }
      case 'g':
        this.onRead(this.pathOf(body));
        this.reply(reqId, 'ok', this.store.get(this.pathOf(body)));
        return;
      case 'p':
        this.store.set(this.pathOf(body), body.d);
        this.reply(reqId, 'ok', '');
        return;
      case 'm':
        this.store.update(this.pathOf(body), body.d);
        this.reply(reqId, 'ok', '');
        return;
      case 'o':
      case 'om':
        // The path is checked now, so a bad one fails this request. The data is checked only when
        // the operation runs.
        this.disconnectOps.push({
          path: this.pathOf(body),
          kind: action === 'o' ? 'set' : 'update',
          data: body.d,
        });
        this.reply(reqId, 'ok', '');
        return;
      case 'oc': {
        const path = this.pathOf(body);
        // Cancels operations at or below the path. The length test spares parents: cancelling a/b
        // drops a/b and a/b/c but keeps one on a.
        const keep = this.disconnectOps.filter(
          (op) => !(op.path.length >= path.length && pathsOverlap(op.path, path)),
        );
        // Replaces the contents in place, as the field itself is readonly.
        this.disconnectOps.splice(0, this.disconnectOps.length, ...keep);
        this.reply(reqId, 'ok', '');
        return;
      }
      default:
        // Stats, auth and app-check tokens: nothing to enforce locally.
        this.reply(reqId, 'ok', '');
    }
  }

  private pathOf(body: Record<string, unknown>): Path {
    if (typeof body.p !== 'string') throw new StoreError('Missing path');
    return parsePath(body.p);
  }

  private reply(reqId: number | undefined, status: string, data: unknown): void {
    if (reqId === undefined) return;
    this.sendRaw({ t: 'd', d: { r: reqId, b: { s: status, d: data } } });
  }

  private sendRaw(frame: unknown): void {
    this.sendText(JSON.stringify(frame));
  }

  private sendText(text: string): void {
    // A store change can arrive while the socket is closing; its text is dropped.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }
}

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

/**
 * Puts the HTTP server, the socket server and the store together and resolves once the port is
 * open. REST writes, socket writes and direct store writes all meet in the store, whose change
 * event drives the pushes.
 */
export async function startRtdbServer(options: RtdbServerOptions = {}): Promise<RtdbServer> {
  const host = options.host ?? DEFAULT_HOST;
  const store = options.store ?? new JsonStore();
  const log = options.log ?? (() => undefined);
  const connections = new Set<Connection>();
  const sockets = new Set<WebSocket>();
  let closing = false;
  // Passed as a function because port gets its value only when listen resolves further down.
  const guard = accessGuard(() => port, options.allowedOrigins);
  let accepted = 0;
  const reads = new Map<string, number>();

  const unsubscribe = store.onChange((changed) => {
    for (const conn of connections) {
      for (const l of conn.listens.values()) {
        // One push per listen, however many changed paths touch it. Overlap covers changes at the
        // node, below it and above it.
        if (changed.some((p) => pathsOverlap(p, l.path))) conn.push(l);
      }
    }
  });

  const counts = (): Record<string, number> => {
    const out: Record<string, number> = {};
    for (const conn of connections) {
      for (const l of conn.listens.values()) {
        const key = pathToString(l.path);
        out[key] = (out[key] ?? 0) + 1;
      }
    }
    return out;
  };

  async function handleRest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Comes before any routing, so preflights and the two counting endpoints go through it as
    // well.
    guard.admit(req, res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      sendPreflight(req, res, REST_METHODS);
      return;
    }
    // The counting endpoints end in .json too, so they must be handled before the path is read as
    // a store path.
    if (url.pathname === '/.connections.json') {
      if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(403, 'Loopback only');
      if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
      sendJson(res, 200, { open: connections.size, accepted });
      return;
    }
    if (url.pathname === '/.listeners.json') {
      if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(403, 'Loopback only');
      if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
      sendJson(res, 200, counts());
      return;
    }
    if (!url.pathname.endsWith('.json')) {
      throw new HttpError(404, 'Not found: REST paths end in .json');
    }
    const path = restPath(url.pathname);
    // A function, so the body is read only for the methods that use one.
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
          // Made before the body is read, so keys follow the order in which requests reach this
          // point, not the order in which uploads finish.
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
      // A StoreError means that the request was at fault, so it becomes a 400. Other errors pass
      // through, and those that are no HttpError end as 500.
      if (err instanceof StoreError) throw new HttpError(400, err.message);
      throw err;
    }
  }

  const http = createServer((req, res) => {
    handleRest(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : 'Internal error';
      // Once headers are out the status can no longer change, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, status, { error: message });
      else res.destroy();
    });
  });

  // noServer leaves the port to the HTTP server. maxPayload covers single frames, while Connection
  // adds up the parts of split messages.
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
      // The socket has not been upgraded yet, so the refusal can still carry an HTTP status.
      refuseUpgrade(socket, status, err instanceof Error ? err.message : 'Forbidden');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(ws, store, log, (path) => {
        const key = pathToString(path);
        // Kept per server, not per connection, so the figure outlives the client that did the
        // reading.
        reads.set(key, (reads.get(key) ?? 0) + 1);
      });
      accepted += 1;
      connections.add(conn);
      sockets.add(ws);
      ws.on('message', (data: RawData) => {
        const bytes = rawBuffer(data);
        // The byte length is passed separately because text length differs: "ü€" is 2 characters
        // but 5 bytes.
        conn.receive(bytes.toString('utf8'), bytes.length);
      });
      ws.on('close', () => {
        // Removed before the deferred writes run, so their changes are not pushed to the socket
        // that just closed.
        connections.delete(conn);
        sockets.delete(ws);
        // When the server itself stops, the deferred writes are skipped and a store handed to its
        // successor stays as it was.
        if (!closing) conn.runDisconnectOps();
      });
      // Without a handler, an error event on the socket would be thrown and could end the process.
      ws.on('error', (err) => log(`socket error: ${err.message}`));
      // The SDK reconnects to the host named here, so echo what it dialled.
      conn.sendHandshake(req.headers.host ?? `${host}:${port}`, randomBytes(8).toString('hex'));
    });
  });

  const port = await listen(http, options.port ?? 0, host);

  return {
    port,
    host,
    url: `http://${host}:${port}`,
    store,
    listenerCount: (path) => counts()[pathToString(parsePath(path))] ?? 0,
    listenerCounts: counts,
    connectionCount: () => connections.size,
    readCount: (path) => reads.get(pathToString(parsePath(path))) ?? 0,
    allowOrigin: (origin) => guard.allowOrigin(origin),
    allowedOrigins: () => guard.allowedOrigins(),
    acceptedConnectionCount: () => accepted,
    async close() {
      if (closing) return;
      closing = true;
      // The store may live on in another server, so this one must stop reacting to it.
      unsubscribe();
      // Drop sockets without the protocol's shutdown frame so clients keep retrying.
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await closeServer(http);
    },
  };
}
