import { type Database, getDatabase, goOffline, goOnline, onValue, ref } from 'firebase/database';

import { NotifierProvider, StateNotifier } from '../state';
import { type ComeBackEvents, onAppResume } from './app_resume';
import { databaseProbe, type DatabaseProbe } from './database_probe';
import { RetrySchedule } from './retry_schedule';

/**
 * `connected`: the database is reachable. `waiting`: not (yet), but too briefly to
 * say so. `lost`: down, or never up, for long enough that the screen should tell.
 */
export type ConnectionStatus = 'connected' | 'waiting' | 'lost';

/** What the holder needs of a database: its up/down events and a way to retry now. */
export interface DatabaseLink {
  onConnectedChange(listener: (connected: boolean) => void): () => void;
  /** Drops whatever the SDK is doing and connects now. */
  reconnectNow(): void;
  /** A scheduled retry: connects now unless a connect is already under way. */
  retry(): void;
  /** Gives the SDK back its own way of reconnecting; the holder calls it when it ends. */
  close?(): void;
}

/**
 * How long a missing connection is normal: the first connect of a fresh start, and the
 * moment between a drop and the SDK's own quick reconnect.
 */
export const connectionGraceMs = { firstConnect: 3000, afterDrop: 1000 } as const;

/**
 * The database connection as the app sees it. Owns the one `.info/connected` listener,
 * the retries while it is down, and the reconnect when the app or the network comes
 * back; a healthy connection is never dropped.
 */
export class DatabaseConnectionNotifier extends StateNotifier<ConnectionStatus> {
  private connected = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly retries: RetrySchedule;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly link: DatabaseLink,
    comeBack: ComeBackEvents = onAppResume,
  ) {
    super('waiting');
    this.retries = new RetrySchedule(() => link.retry());
    this.stops.push(link.onConnectedChange((connected) => this.onConnectedChange(connected)));
    if (!this.connected) this.whileDown(connectionGraceMs.firstConnect);
    this.stops.push(comeBack(() => this.onComeBack()));
  }

  private onConnectedChange(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    if (connected) {
      this.endGrace();
      this.retries.stop();
      this.state = 'connected';
    } else {
      this.state = 'waiting';
      this.whileDown(connectionGraceMs.afterDrop);
    }
  }

  /** Retries at once and on the quick plan again, but only when there is no connection. */
  private onComeBack(): void {
    if (this.connected) return;
    this.link.reconnectNow();
    this.retries.start();
  }

  private whileDown(graceMs: number): void {
    this.endGrace();
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      this.state = 'lost';
    }, graceMs);
    this.retries.start();
  }

  private endGrace(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  override dispose(): void {
    this.endGrace();
    this.retries.stop();
    for (const stop of this.stops.splice(0)) stop();
    this.link.close?.();
    super.dispose();
  }
}

/** A connect under way for longer than this is taken for stuck and restarted. */
export const stuckConnectMs = 10_000;

function field(target: unknown, name: string): unknown {
  return typeof target === 'object' && target !== null ? Reflect.get(target, name) : undefined;
}

/**
 * Whether the SDK is in the middle of a connect. Its connection is not public API, so
 * anything unexpected reads as "no". Chromium delays new WebSockets from a page whose
 * connects keep failing; restarting such a delayed connect only delays the next one more.
 */
function connectUnderWay(db: Database): boolean {
  const connection = field(field(db, '_repo'), 'persistentConnection_');
  return field(connection, 'realtime_') != null && field(connection, 'connected_') === false;
}

/**
 * The default app's database, as the holder sees it. With a `probe` (the web), a retry
 * keeps the SDK offline, so it makes no connects of its own, and lets it connect once
 * the server answers the probe: one socket per return instead of one per retry.
 */
export function databaseLink(
  db: Database,
  probe: DatabaseProbe | undefined = databaseProbe(db.app.options.databaseURL),
): DatabaseLink {
  let underWaySince: number | undefined;
  let heldOffline = false;
  let probing = false;
  const reconnectNow = () => {
    underWaySince = undefined;
    heldOffline = false;
    // Ends a connect the SDK's backoff has put off, and starts one now.
    goOffline(db);
    goOnline(db);
  };
  const probeThenConnect = async () => {
    if (probing) return;
    probing = true;
    heldOffline = true;
    goOffline(db);
    const answered = await probe!();
    probing = false;
    // A return or a resume may have connected meanwhile.
    if (answered && heldOffline) reconnectNow();
  };
  return {
    onConnectedChange: (listener) =>
      onValue(ref(db, '.info/connected'), (snapshot) => listener(snapshot.val() === true)),
    reconnectNow,
    retry: () => {
      if (connectUnderWay(db)) {
        underWaySince ??= Date.now();
        if (Date.now() - underWaySince < stuckConnectMs) return;
      }
      if (probe) void probeThenConnect();
      else reconnectNow();
    },
    close: () => {
      if (!heldOffline) return;
      heldOffline = false;
      goOnline(db);
    },
  };
}

/** Lives while a holder or a screen needs the connection; Home's holders keep it. */
export const databaseConnectionController = new NotifierProvider<DatabaseConnectionNotifier>(
  () => new DatabaseConnectionNotifier(databaseLink(getDatabase())),
  { autoDispose: true, name: 'databaseConnectionController' },
);
