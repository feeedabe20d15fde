/**
 * The Realtime Database client wire protocol, per connection, without any
 * socket: the host hands each socket's text messages to a session and sends
 * what the session writes to its peer. Pure, so the Node server and a host on
 * a bare JavaScript VM answer the SDK with the same logic.
 */
import { isRecord, utf8ByteLength } from './json_util';
import { OPEN_RULES, type AccessRules } from './rtdb_rules';
import {
  StoreError,
  parsePath,
  pathToString,
  pathsOverlap,
  type JsonStore,
  type Path,
} from './rtdb_store';

/** One socket as the wire sees it. */
export interface WirePeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface WireOptions {
  /** Session ids for handshakes (the SDK sends the last one back on reconnect). */
  newSessionId(): string;
  log?(message: string): void;
  /** Milliseconds since the epoch, for the handshake's server time. */
  now?(): number;
  /** What socket clients may read and write (default: everything). */
  rules?: AccessRules;
}

export interface WireSession {
  /**
   * One text message from the socket. `bytes` is its size as received, when
   * the host knows it; otherwise its UTF-8 length is counted.
   */
  receive(text: string, bytes?: number): void;
  /** The socket ended: runs the session's onDisconnect writes and drops its listens. */
  closed(): void;
}

export const PROTOCOL_VERSION = '5';
/** The most a message may hold, whole or split over several frames. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/** The SDK splits a message into frames of at most this many characters. */
const SDK_FRAME_CHARS = 16384;
/** More parts than a message of MAX_MESSAGE_BYTES can take in the SDK's split form. */
export const MAX_FRAME_PARTS = Math.ceil(MAX_MESSAGE_BYTES / SDK_FRAME_CHARS);

interface Listen {
  path: Path;
  pathKey: string;
  queryKey: string;
  tag: number | undefined;
  lastSent: string | undefined;
}

/** What the sessions of one wire share. */
interface Shared {
  readonly store: JsonStore;
  readonly log: (message: string) => void;
  readonly sessions: Set<Session>;
  readonly reads: Map<string, number>;
  readonly rules: AccessRules;
  /** Write requests (set, update, onDisconnect) from socket clients, refused or not. */
  writes: number;
  stopped: boolean;
}

interface DisconnectOp {
  path: Path;
  kind: 'set' | 'update';
  data: unknown;
}

/** Stable text for a query object so listen and unlisten agree on its identity. */
function queryKey(query: unknown): string {
  if (!isRecord(query) || Object.keys(query).length === 0) return 'default';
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

class Session implements WireSession {
  readonly listens = new Map<string, Listen>();
  private readonly disconnectOps: DisconnectOp[] = [];
  private framesExpected = 0;
  private frameParts: string[] = [];
  private frameBytes = 0;
  private refused = false;
  private ended = false;

  constructor(
    private readonly shared: Shared,
    private readonly peer: WirePeer,
  ) {}

  sendHandshake(host: string, sessionId: string, ts: number): void {
    this.sendRaw({ t: 'c', d: { t: 'h', d: { ts, v: PROTOCOL_VERSION, h: host, s: sessionId } } });
  }

  /** A split message is gathered, within the same cap as one frame. */
  receive(text: string, bytes = utf8ByteLength(text)): void {
    if (this.refused || this.ended) return;
    if (this.framesExpected > 0) {
      this.frameBytes += bytes;
      if (this.frameBytes > MAX_MESSAGE_BYTES) {
        this.refuse(1009, 'Message too big');
        return;
      }
      this.frameParts.push(text);
      this.framesExpected -= 1;
      if (this.framesExpected === 0) {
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
    if (!PART_COUNT.test(text) || count > MAX_FRAME_PARTS) {
      this.refuse(1002, 'Bad part count');
      return;
    }
    this.framesExpected = count;
  }

  closed(): void {
    if (this.ended) return;
    this.ended = true;
    this.shared.sessions.delete(this);
    this.listens.clear();
    const ops = this.disconnectOps.splice(0);
    // A closed wire's store may outlive it (a restarted server keeps it) and its clients come back.
    if (this.shared.stopped) return;
    for (const op of ops) {
      try {
        if (op.kind === 'set') this.shared.store.set(op.path, op.data);
        else this.shared.store.update(op.path, op.data);
      } catch (err) {
        this.shared.log(`onDisconnect write failed: ${String(err)}`);
      }
    }
  }

  private refuse(code: number, reason: string): void {
    this.shared.log(`closing a connection: ${reason}`);
    this.refused = true;
    this.framesExpected = 0;
    this.frameParts = [];
    this.peer.close(code, reason);
  }

  /** Sends the listened value unless the client already has exactly this value. */
  push(listen: Listen, force = false): void {
    const text = JSON.stringify(this.shared.store.get(listen.path));
    if (!force && text === listen.lastSent) return;
    listen.lastSent = text;
    const tag = listen.tag === undefined ? '' : `,"t":${listen.tag}`;
    this.peer.send(
      `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(listen.pathKey)},"d":${text}${tag}}}}`,
    );
  }

  private handleFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text) as unknown;
    } catch {
      this.shared.log('dropped unparsable frame');
      return;
    }
    if (!isRecord(frame) || frame.t !== 'd' || !isRecord(frame.d)) return;
    const { r, a, b } = frame.d;
    if (typeof a !== 'string' || !isRecord(b)) return;
    const reqId = typeof r === 'number' ? r : undefined;
    try {
      this.handleAction(a, b, reqId);
    } catch (err) {
      const reason = err instanceof StoreError ? err.message : String(err);
      this.reply(reqId, 'invalid_request', reason);
    }
  }

  /** As the real service answers a request its rules refuse. */
  private denied(reqId: number | undefined): void {
    this.reply(reqId, 'permission_denied', 'Permission denied');
  }

  private mayWrite(action: string, body: Record<string, unknown>): boolean {
    const path = this.pathOf(body);
    const { rules } = this.shared;
    if (action !== 'm' && action !== 'om') return rules.canWrite(path);
    // An update writes each of its children.
    if (!isRecord(body.d)) return rules.canWrite(path);
    return Object.keys(body.d).every((key) => rules.canWrite([...path, ...parsePath(key)]));
  }

  private handleAction(action: string, body: Record<string, unknown>, reqId?: number): void {
    if (action === 'q' || action === 'g') {
      if (!this.shared.rules.canRead(this.pathOf(body))) {
        this.denied(reqId);
        return;
      }
    } else if (['p', 'm', 'o', 'om'].includes(action)) {
      this.shared.writes += 1;
      if (!this.mayWrite(action, body)) {
        this.denied(reqId);
        return;
      }
    }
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
        this.listens.set(key, listen);
        // Data must precede the ok, or the client briefly reports the node as missing.
        this.push(listen, true);
        this.reply(reqId, 'ok', {});
        return;
      }
      case 'n': {
        const path = this.pathOf(body);
        const key = `${pathToString(path)}|${queryKey(body.q)}`;
        if (!this.listens.delete(key) && typeof body.t === 'number') {
          for (const [k, l] of this.listens) {
            if (l.tag === body.t && l.pathKey === path.join('/')) this.listens.delete(k);
          }
        }
        return;
      }
      case 'g': {
        const path = this.pathOf(body);
        const key = pathToString(path);
        this.shared.reads.set(key, (this.shared.reads.get(key) ?? 0) + 1);
        this.reply(reqId, 'ok', this.shared.store.get(path));
        return;
      }
      case 'p':
        this.shared.store.set(this.pathOf(body), body.d);
        this.reply(reqId, 'ok', '');
        return;
      case 'm':
        this.shared.store.update(this.pathOf(body), body.d);
        this.reply(reqId, 'ok', '');
        return;
      case 'o':
      case 'om':
        this.disconnectOps.push({
          path: this.pathOf(body),
          kind: action === 'o' ? 'set' : 'update',
          data: body.d,
        });
        this.reply(reqId, 'ok', '');
        return;
      case 'oc': {
        const path = this.pathOf(body);
        const keep = this.disconnectOps.filter(
          (op) => !(op.path.length >= path.length && pathsOverlap(op.path, path)),
        );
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
    this.peer.send(JSON.stringify(frame));
  }
}

/** The protocol over one store, for any number of sessions; pushes each change to its listeners. */
export class RtdbWire {
  private readonly shared: Shared;
  private readonly newSessionId: () => string;
  private readonly now: () => number;
  private readonly unsubscribe: () => void;

  constructor(store: JsonStore, options: WireOptions) {
    const log = options.log ?? (() => undefined);
    this.shared = {
      store,
      log,
      sessions: new Set(),
      reads: new Map(),
      rules: options.rules ?? OPEN_RULES,
      writes: 0,
      stopped: false,
    };
    this.newSessionId = () => options.newSessionId();
    this.now = options.now ?? (() => Date.now());
    this.unsubscribe = store.onChange((changed) => {
      for (const session of this.shared.sessions) {
        for (const l of session.listens.values()) {
          if (changed.some((p) => pathsOverlap(p, l.path))) session.push(l);
        }
      }
    });
  }

  /** A new socket; the handshake names `host`, the host:port the client dialled (it reconnects there). */
  open(peer: WirePeer, host: string): WireSession {
    const session = new Session(this.shared, peer);
    this.shared.sessions.add(session);
    session.sendHandshake(host, this.newSessionId(), this.now());
    return session;
  }

  /**
   * Stops pushing changes and running onDisconnect writes. The sockets stay
   * the host's to end: without the protocol's shutdown frame, so clients retry.
   */
  close(): void {
    this.shared.stopped = true;
    this.unsubscribe();
  }

  /** Active listens at exactly this path ("number/data" or "/number/data"). */
  listenerCount(path: string): number {
    return this.listenerCounts()[pathToString(parsePath(path))] ?? 0;
  }

  /** Active listens per path, e.g. {"/number/data": 1}. */
  listenerCounts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const session of this.shared.sessions) {
      for (const l of session.listens.values()) {
        const key = pathToString(l.path);
        out[key] = (out[key] ?? 0) + 1;
      }
    }
    return out;
  }

  /** Sessions opened and not yet closed. */
  sessionCount(): number {
    return this.shared.sessions.size;
  }

  /** Write requests socket clients have sent so far, refused or not. */
  writeCount(): number {
    return this.shared.writes;
  }

  /** One-off reads (`get`) of exactly this path so far. */
  readCount(path: string): number {
    return this.shared.reads.get(pathToString(parsePath(path))) ?? 0;
  }
}
