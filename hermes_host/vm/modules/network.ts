/**
 * The network as ReactAndroid's modules give it to JS: `Networking` (OkHttp behind
 * NetworkingModule: response, data, complete as device events), `BlobModule` and
 * `FileReaderModule` (fetch asks for blobs, `arrayBuffer()` reads them back as a data URL)
 * and `WebSocketModule` (open, message, closed, failed events). The servers behind them
 * are in-VM backends that speak what the demo servers speak.
 */
import { defineModule, noops } from '../native_modules';
import { failure } from '../inventory';
import { deliver, now } from '../loop';
import { emitDeviceEvent, trace } from '../runtime';

/** Virtual milliseconds a frame or an answer spends on the loopback wire. */
export const WIRE_MS = 2;

export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  delayMs?: number;
}
/** Answers one request, or says why the connection failed (like OkHttp's message). */
export type HttpBackend = (
  method: string,
  url: string,
  headers: [string, string][],
) => HttpAnswer | Refusal;

/** The server's end of a socket (the shape the database's wire protocol talks to). */
export interface SocketPeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}
export interface SocketSession {
  receive(text: string): void;
  closed(): void;
}
export type SocketBackend = (url: string, peer: SocketPeer) => SocketSession | Refusal;
/** A connection the server side would not take, with OkHttp's message. */
export interface Refusal {
  refused: string;
}
const isRefusal = (value: object): value is Refusal =>
  typeof (value as Partial<Refusal>).refused === 'string';

interface Route<T> {
  origin: string;
  backend: T;
}
const httpRoutes: Route<HttpBackend>[] = [];
const socketRoutes: Route<SocketBackend>[] = [];

export function routeHttp(origin: string, backend: HttpBackend): void {
  httpRoutes.push({ origin, backend });
}
export function routeSockets(origin: string, backend: SocketBackend): void {
  socketRoutes.push({ origin, backend });
}

// ---- bytes and blobs ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
export function base64(bytes: Uint8Array): string {
  let out = '';
  const digit = (n: number) => B64.charAt(n & 63);
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += digit(n >> 18) + digit(n >> 12);
    out += i + 1 < bytes.length ? digit(n >> 6) : '=';
    out += i + 2 < bytes.length ? digit(n) : '=';
  }
  return out;
}

const blobs = new Map<string, { bytes: Uint8Array; type: string }>();
let nextBlob = 1;
function storeBlob(
  bytes: Uint8Array,
  type: string,
): { blobId: string; offset: number; size: number; type: string } {
  const blobId = `hostblob-${nextBlob++}`;
  blobs.set(blobId, { bytes, type });
  return { blobId, offset: 0, size: bytes.length, type };
}
function blobBytes(blob: unknown): { bytes: Uint8Array; type: string } {
  if (typeof blob !== 'object' || blob === null) throw new Error('not a blob');
  const { blobId, offset = 0, size } = blob as { blobId: string; offset?: number; size?: number };
  const stored = blobs.get(blobId);
  if (!stored) throw new Error(`unknown blob ${blobId}`);
  const end = typeof size === 'number' ? offset + size : stored.bytes.length;
  return { bytes: stored.bytes.subarray(offset, end), type: stored.type };
}

// ---- HTTP ----

const inFlight = new Set<number>();
let blobResponses = false;

function matchRoute<T>(routes: Route<T>[], url: string): T | undefined {
  return routes.find(
    (r) => url === r.origin || url.startsWith(`${r.origin}/`) || url.startsWith(`${r.origin}?`),
  )?.backend;
}

/**
 * What an image download of `url` gets (Fresco over OkHttp): its bytes' status, or why it
 * failed. Only the in-VM servers answer; every other address is unreachable.
 */
export function imageFetch(url: string): { ok: true } | { ok: false; error: string } {
  const backend = matchRoute(httpRoutes, url);
  if (!backend)
    return { ok: false, error: `Failed to connect to ${url.replace(/^\w+:\/\/([^/]+).*$/, '$1')}` };
  const answer = backend('GET', url, []);
  if (isRefusal(answer)) return { ok: false, error: answer.refused };
  if (answer.status >= 400) return { ok: false, error: `Response code ${answer.status}` };
  return { ok: true };
}

function sendRequest(
  method: string,
  url: string,
  requestId: number,
  headers: [string, string][],
  _data: unknown,
  responseType: string,
): void {
  trace(`http ${method} ${url} ${responseType}`);
  inFlight.add(requestId);
  const fail = (message: string) =>
    deliver(
      `http failed ${url}`,
      () => {
        if (!inFlight.delete(requestId)) return;
        emitDeviceEvent('didCompleteNetworkResponse', [requestId, message]);
      },
      WIRE_MS,
    );
  const backend = matchRoute(httpRoutes, url);
  if (!backend) return fail(`Failed to connect to ${url}`);
  const answer = backend(method, url, headers);
  if (isRefusal(answer)) return fail(answer.refused);
  deliver(
    `http answer ${url}`,
    () => {
      if (!inFlight.has(requestId)) return; // aborted meanwhile
      emitDeviceEvent('didReceiveNetworkResponse', [requestId, answer.status, answer.headers, url]);
      const type = answer.headers['content-type'] ?? answer.headers['Content-Type'] ?? '';
      let data: unknown;
      if (responseType === 'blob' && blobResponses) data = storeBlob(answer.body, type);
      else if (responseType === 'base64') data = base64(answer.body);
      else if (responseType === 'text') data = utf8Text(answer.body);
      else {
        failure('unknown native method', `Networking response type ${responseType}`);
        data = '';
      }
      emitDeviceEvent('didReceiveNetworkData', [requestId, data]);
      emitDeviceEvent('didCompleteNetworkResponse', [requestId, null]);
      inFlight.delete(requestId);
    },
    WIRE_MS + (answer.delayMs ?? 0),
  );
}

/** OkHttp's text of a body: the demo servers send UTF-8. */
function utf8Text(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? 0;
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = at(i++);
    let cp = b;
    if (b >= 0xf0)
      cp =
        ((b & 0x07) << 18) | ((at(i++) & 0x3f) << 12) | ((at(i++) & 0x3f) << 6) | (at(i++) & 0x3f);
    else if (b >= 0xe0) cp = ((b & 0x0f) << 12) | ((at(i++) & 0x3f) << 6) | (at(i++) & 0x3f);
    else if (b >= 0x80) cp = ((b & 0x1f) << 6) | (at(i++) & 0x3f);
    out += String.fromCodePoint(cp);
  }
  return out;
}

// ---- WebSocket ----

interface OpenSocket {
  id: number;
  url: string;
  session?: SocketSession;
  open: boolean;
  /** In WebSocketModule's connections: from its open until JS closes it. */
  registered?: boolean;
}
const sockets = new Map<number, OpenSocket>();

export function openSocketCount(prefix = ''): number {
  return [...sockets.values()].filter((s) => s.open && s.url.startsWith(prefix)).length;
}

function connect(url: string, _protocols: unknown, _options: unknown, id: number): void {
  const socket: OpenSocket = { id, url, open: false };
  sockets.set(id, socket);
  trace(`ws connect ${id} ${url}`);
  const failed = (message: string) =>
    deliver(
      'websocket failed',
      () => {
        sockets.delete(id);
        emitDeviceEvent('websocketFailed', { id, message });
      },
      WIRE_MS,
    );
  const backend = matchRoute(socketRoutes, url.replace(/^ws/, 'http'));
  if (!backend || now() < networkDownUntil) return failed(`Failed to connect to ${url}`);
  deliver(
    'websocket open',
    () => {
      if (!sockets.has(id)) return;
      const peer: SocketPeer = {
        send: (text) => {
          trace(`ws ${id} <- ${text.slice(0, 300)}`);
          deliver(
            'websocket message',
            () => {
              if (socket.open)
                emitDeviceEvent('websocketMessage', { id, type: 'text', data: text });
            },
            WIRE_MS,
          );
        },
        close: (code = 1000, reason = '') =>
          deliver(
            'websocket closed by server',
            () => {
              if (!socket.open) return;
              // OkHttp's client stays in the module's map until JS closes it.
              socket.open = false;
              emitDeviceEvent('websocketClosed', { id, code, reason });
            },
            WIRE_MS,
          ),
      };
      const result = backend(url, peer);
      if (isRefusal(result)) {
        sockets.delete(id);
        emitDeviceEvent('websocketFailed', { id, message: result.refused });
        return;
      }
      socket.session = result;
      socket.open = true;
      socket.registered = true;
      emitDeviceEvent('websocketOpen', { id, protocol: '' });
    },
    WIRE_MS,
  );
}

/** Until then (uptime), a new socket cannot connect: the network is down. */
let networkDownUntil = 0;

/**
 * The network goes for `downForMs`: every open socket fails as OkHttp reports it
 * (onFailure: WebSocketModule forgets the client and sends websocketFailed; a send before
 * that arrives finds no client), and connects fail until it is back.
 */
export function dropNetwork(downForMs: number): void {
  networkDownUntil = now() + downForMs;
  const message = 'Software caused connection abort';
  for (const socket of [...sockets.values()]) {
    if (!socket.open) continue;
    socket.open = false;
    socket.registered = false;
    socket.session?.closed();
    deliver(
      'websocket failed',
      () => {
        sockets.delete(socket.id);
        emitDeviceEvent('websocketFailed', { id: socket.id, message });
      },
      WIRE_MS,
    );
  }
}

export function defineNetworkModules(): void {
  defineModule('Networking', {
    sendRequest,
    abortRequest: (id: number) => void inFlight.delete(id),
    clearCookies: (cb: unknown) => deliver('callback', () => (cb as (ok: boolean) => void)(true)),
    ...noops('addListener', 'removeListeners'),
  });
  defineModule('BlobModule', {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: () => {
      blobResponses = true;
    },
    ...noops('addWebSocketHandler', 'removeWebSocketHandler'),
    sendOverSocket: () => failure('unknown native method', 'BlobModule.sendOverSocket'),
    createFromParts: (parts: unknown, blobId: string) => {
      const chunks = (parts as { type: string; data: unknown }[]).map((p) =>
        p.type === 'string' ? new TextEncoder().encode(String(p.data)) : blobBytes(p.data).bytes,
      );
      const size = chunks.reduce((n, c) => n + c.length, 0);
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      blobs.set(blobId, { bytes, type: '' });
    },
    release: (blobId: string) => void blobs.delete(blobId),
  });
  defineModule('FileReaderModule', {
    readAsDataURL: (blob: unknown) => {
      const { bytes, type } = blobBytes(blob);
      return Promise.resolve(`data:${type || 'application/octet-stream'};base64,${base64(bytes)}`);
    },
    readAsText: (blob: unknown) => Promise.resolve(utf8Text(blobBytes(blob).bytes)),
  });
  defineModule('WebSocketModule', {
    connect,
    send: (message: string, id: number) => {
      const socket = sockets.get(id);
      if (!socket?.registered) {
        // Not open yet, or closed by JS: the module has no client and says so.
        sockets.delete(id);
        emitDeviceEvent('websocketFailed', { id, message: 'client is null' });
        emitDeviceEvent('websocketClosed', { id, code: 0, reason: 'client is null' });
        return;
      }
      // Closed by the server: OkHttp's send answers false, and nothing is sent.
      if (!socket.open || !socket.session) return;
      const session = socket.session;
      trace(`ws ${id} -> ${message.slice(0, 300)}`);
      deliver('websocket frame to server', () => session.receive(message), WIRE_MS);
    },
    sendBinary: () => failure('unknown native method', 'WebSocketModule.sendBinary'),
    ...noops('ping'),
    close: (code: number, reason: string, id: number) => {
      const socket = sockets.get(id);
      if (!socket) return;
      sockets.delete(id);
      const wasOpen = socket.open;
      socket.open = false;
      if (wasOpen) socket.session?.closed();
      deliver(
        'websocket closed',
        () => emitDeviceEvent('websocketClosed', { id, code, reason: reason ?? '' }),
        WIRE_MS,
      );
    },
    ...noops('addListener', 'removeListeners'),
  });
}
