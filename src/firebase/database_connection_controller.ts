import { type Database, getDatabase, goOffline, goOnline, onValue, ref } from 'firebase/database';

import { monotonicNow } from '../common/monotonic_clock';
import { NotifierProvider, StateNotifier } from '../state';
import { type ComeBackEvents, onAppResume } from '../lifecycle/app_resume';
import { appScope } from '../app_scope';
import type { PresenceSource } from '../lifecycle/presence_store';
import { databaseProbe, type DatabaseProbe } from './database_probe';
import type { QuietSource } from './quiet_state';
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
 * A trip away shorter than this is an app switch: the socket Android let go on the way
 * out is a short drop, with the same grace, not news to show the moment the app is back.
 */
export const shortSwitchMs = 10_000;

/**
 * The database connection as the app sees it. Owns the one `.info/connected` listener,
 * the retries while it is down, and the reconnect when the app or the network comes
 * back; a healthy connection is never dropped. While the app is quiet in the
 * background it runs no timer at all and says "not live" until the connection is back
 * (gone quiet with the leave itself, from the return on: see `quietStatus`).
 */
export class DatabaseConnectionNotifier extends StateNotifier<ConnectionStatus> {
  private connected = false;
  /** Back from quiet, the first connect still under way: a resume must not restart it. */
  private waking = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly retries: RetrySchedule;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly link: DatabaseLink,
    comeBack: ComeBackEvents = onAppResume,
    private readonly quiet: QuietSource = appScope().quiet,
    private readonly presence: Pick<
      PresenceSource,
      'seen' | 'awayForMs' | 'lastAwayMs'
    > = appScope().presence,
  ) {
    super('waiting');
    this.retries = new RetrySchedule(() => {
      this.waking = false;
      link.retry();
    });
    this.stops.push(quiet.onQuietChange((isQuiet) => this.onQuietChange(isQuiet)));
    this.stops.push(link.onConnectedChange((connected) => this.onConnectedChange(connected)));
    if (!this.connected) this.whileDown(connectionGraceMs.firstConnect);
    this.stops.push(comeBack(() => this.onComeBack()));
  }

  private onConnectedChange(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    if (connected) {
      this.waking = false;
      this.endGrace();
      this.retries.stop();
      this.state = 'connected';
    } else {
      if (!this.quiet.quiet) this.state = 'waiting';
      this.whileDown(connectionGraceMs.afterDrop);
    }
  }

  private onQuietChange(isQuiet: boolean): void {
    if (isQuiet) {
      this.endGrace();
      this.retries.stop();
      this.waking = false;
      this.state = this.quietStatus();
    } else if (!this.connected) {
      // The database is going online now; the plan covers a server that is not there.
      this.waking = true;
      this.retries.start();
      // Back from a short switch: "not live" waits for the grace of a short drop.
      const shortSwitch = this.presence.lastAwayMs < shortSwitchMs;
      if (shortSwitch && this.state === 'waiting') this.graceThenLost(connectionGraceMs.afterDrop);
      else this.state = 'lost';
    }
  }

  /**
   * Quiet, and so not live. Gone quiet with the leave itself (Android), the trip may yet
   * be a short switch: the screen the app comes back to is the one drawn while away, so
   * it waits for the return to say "not live". Quiet after a longer time away says it now.
   */
  private quietStatus(): ConnectionStatus {
    const justLeft = !this.presence.seen && this.presence.awayForMs() < shortSwitchMs;
    // Already said before the trip, it stays said.
    return justLeft && this.state !== 'lost' ? 'waiting' : 'lost';
  }

  /** Retries at once and on the quick plan again, but only when there is no connection. */
  private onComeBack(): void {
    if (this.connected || this.waking || this.quiet.quiet) return;
    this.link.reconnectNow();
    this.retries.start();
  }

  private whileDown(graceMs: number): void {
    this.endGrace();
    if (this.quiet.quiet) {
      this.state = this.quietStatus();
      return;
    }
    this.graceThenLost(graceMs);
    this.retries.start();
  }

  private graceThenLost(graceMs: number): void {
    this.endGrace();
    this.state = 'waiting';
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      this.state = 'lost';
    }, graceMs);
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
  quiet: QuietSource = appScope().quiet,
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
    // A return or a resume may have connected meanwhile, or the app gone quiet.
    if (answered && heldOffline && !quiet.quiet) reconnectNow();
  };
  return {
    onConnectedChange: (listener) =>
      onValue(ref(db, '.info/connected'), (snapshot) => listener(snapshot.val() === true)),
    reconnectNow,
    retry: () => {
      if (connectUnderWay(db)) {
        underWaySince ??= monotonicNow();
        if (monotonicNow() - underWaySince < stuckConnectMs) return;
      }
      if (probe) void probeThenConnect();
      else reconnectNow();
    },
    close: () => {
      // Going quiet holds the database offline too; coming back brings it online.
      if (!heldOffline || quiet.quiet) return;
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
