import { AppState, type AppStateStatus } from 'react-native';

import { type ClockReading, monotonicStopsInSleep, readClocks, timeAwayMs } from './time_away';

/**
 * Where the app stands, as AppState has told it. AppState is `active` in front,
 * `background` away (Android's paused activity; on the web react-native-web reports a
 * hidden page, by the document's visibility, as `background`), `inactive` for iOS's
 * moments between (a system dialog, the app switcher), and may start `unknown`.
 */
export interface Presence {
  /** In sight: neither in the background nor inactive. An unknown start counts as seen. */
  readonly seen: boolean;
  /** Has been in the background since it was last `active`. */
  readonly fromBackground: boolean;
}

/** One change of presence, as the store tells its followers. */
export interface PresenceChange {
  readonly presence: Presence;
  /** Back to `active` from a trip that reached the background; an inactive moment is none. */
  readonly returned: boolean;
  /** On a change back into sight: how long the app was out of it. 0 otherwise. */
  readonly awayMs: number;
}

export type PresenceListener = (change: PresenceChange) => void;

/** What the store reads of AppState; React Native's own by default. */
export interface AppStateSource {
  readonly currentState: unknown;
  addEventListener(
    type: 'change',
    listener: (next: AppStateStatus) => void,
  ): { remove(): void } | undefined;
}

/** What followers read of the store. */
export interface PresenceSource {
  /** Calls `listener` with the presence at once, then on every change. Returns the stop. */
  follow(listener: PresenceListener): () => void;
  /** Whether the app is in sight now. */
  readonly seen: boolean;
  /** Out of sight: for how long so far. In sight: 0. */
  awayForMs(): number;
  /** How long the last trip out of sight lasted, once the app is back; Infinity before any. */
  readonly lastAwayMs: number;
}

function isSeen(appState: unknown): boolean {
  return appState !== 'background' && appState !== 'inactive';
}

function startPresence(appState: unknown): Presence {
  return { seen: isSeen(appState), fromBackground: appState === 'background' };
}

/**
 * The app's one AppState machine. It holds one AppState subscription while anything
 * follows it, however many followers there are, and tells each of them the same steps:
 * seen or not, a return to the foreground, and how long the trip away lasted (timed
 * from the events, since Android runs no JS timer in the background, by `timeAwayMs`).
 */
export class PresenceStore implements PresenceSource {
  private readonly listeners = new Set<PresenceListener>();
  private subscription: { remove(): void } | undefined;
  private presence: Presence = startPresence('active');
  /** When the app went out of sight, while it is. */
  private hiddenAt: ClockReading | undefined;
  private lastAway = Infinity;

  constructor(
    private readonly appState: AppStateSource = AppState,
    private readonly clocks: () => ClockReading = readClocks,
    private readonly stopsInSleep: boolean = monotonicStopsInSleep,
  ) {}

  get seen(): boolean {
    return this.following ? this.presence.seen : isSeen(this.appState.currentState);
  }

  get lastAwayMs(): number {
    return this.lastAway;
  }

  awayForMs(): number {
    if (!this.following) return 0;
    return this.hiddenAt === undefined ? 0 : this.awaySince(this.hiddenAt);
  }

  /** How many AppState subscriptions the store holds now: one while followed, else none. */
  get subscriptions(): number {
    return this.following ? 1 : 0;
  }

  follow(listener: PresenceListener): () => void {
    if (!this.following) this.start();
    this.listeners.add(listener);
    listener({ presence: this.presence, returned: false, awayMs: 0 });
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.end();
    };
  }

  /** Lets AppState go and forgets every follower, as a new run of the app would start. */
  end(): void {
    this.listeners.clear();
    const subscription = this.subscription;
    this.subscription = undefined;
    this.hiddenAt = undefined;
    this.lastAway = Infinity;
    subscription?.remove();
  }

  private awaySince(hiddenAt: ClockReading): number {
    return timeAwayMs(hiddenAt, this.clocks(), this.stopsInSleep);
  }

  private get following(): boolean {
    return this.listeners.size > 0 || this.subscription !== undefined;
  }

  private start(): void {
    this.presence = startPresence(this.appState.currentState);
    this.hiddenAt = this.presence.seen ? undefined : this.clocks();
    // react-native-web has no AppState without a document, and then returns nothing.
    this.subscription = this.appState.addEventListener('change', (next) => this.step(next)) ?? {
      remove: () => {},
    };
  }

  private step(appState: unknown): void {
    const before = this.presence;
    const returned = appState === 'active' && before.fromBackground;
    const seen = isSeen(appState);
    const fromBackground = appState === 'background' || (before.fromBackground && !returned);
    if (seen === before.seen && fromBackground === before.fromBackground && !returned) return;
    let awayMs = 0;
    if (!seen) this.hiddenAt ??= this.clocks();
    else if (this.hiddenAt !== undefined) {
      awayMs = this.awaySince(this.hiddenAt);
      this.lastAway = awayMs;
      this.hiddenAt = undefined;
    }
    this.presence = { seen, fromBackground };
    const change: PresenceChange = { presence: this.presence, returned, awayMs };
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(change);
    }
  }
}
