import type { RefreshOutcome } from './refresh_outcome';
import { LocalDay } from '@/visit/local_day';
import { clockNow } from './today_clock';

/** What one request for the remote value brought. */
export type HeldAnswer<V> =
  | { readonly kind: 'value'; readonly value: V }
  /** The node (or month) is not there. */
  | { readonly kind: 'absent' }
  /** No answer could come (server away, out of time): what was shown may stay. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The source itself said no (a refused read): no outage, so nothing kept passes for live. */
  | { readonly kind: 'refused'; readonly error: unknown }
  /** Ran out of time out of sight: cut by the trip, not failed; the return asks again. */
  | { readonly kind: 'cut' };

/** What the screen draws for the value. */
export type HeldView<V> =
  | { readonly kind: 'waiting' }
  | {
      readonly kind: 'value';
      readonly value: V;
      /** When it arrived, by the app's clock. */
      readonly at: number;
      /** Shown through an outage (given back by a refresh, or recalled): not live. */
      readonly kept: boolean;
    }
  | { readonly kind: 'failed'; readonly error: unknown };

type ShownValue<V> = Extract<HeldView<V>, { kind: 'value' }>;

/** How a request was asked for. */
export type HeldAsk =
  /** The holder's first request: from the placeholders. */
  | 'load'
  /** A re-read (a new visit, Retry, the connection back): what is shown stays meanwhile. */
  | 'again'
  /** The user's refresh: the placeholders, and what was shown given back if no answer can come. */
  | 'refresh';

export interface HeldRules {
  /**
   * An absent answer. `no-news`: nothing changes, and a refresh waiting on it gets what it
   * kept back (the live value). `nothing-yet`: there is nothing to show yet (today's results):
   * the view stays as it is on the same day, a refresh stays on the placeholders, and a value
   * from an earlier local day, or one kept through an outage, gives way to them.
   */
  readonly absent: 'no-news' | 'nothing-yet';
  /** A value from an earlier local day is never shown again (today's results). */
  readonly dayBound: boolean;
}

/** What the screen saw last, for a screen built again later in the app's life. */
export class HeldMemory {
  private readonly slots = new Map<string, { value: unknown; at: number }>();

  /** The value last shown under `key`, arrived on the current local day. */
  recall<V>(key: string): { value: V; at: number } | undefined {
    const slot = this.slots.get(key);
    if (!slot || !sameLocalDay(slot.at, clockNow())) return undefined;
    return slot as { value: V; at: number };
  }

  remember<V>(key: string, value: V, at: number): void {
    this.slots.set(key, { value, at });
  }

  forget(key: string): void {
    this.slots.delete(key);
  }
}

interface PendingRefresh<V> {
  readonly kept: ShownValue<V> | undefined;
  readonly settle: (outcome: RefreshOutcome) => void;
}

const waiting: HeldView<never> = Object.freeze({ kind: 'waiting' });

/**
 * One remote value as a screen holds it: what is shown and when it arrived; which request
 * may still answer (only the newest); a refresh's kept value and the outcome its caller
 * waits for; a request cut by a trip away; whether to ask again once the connection is
 * back; and, with a memory, what the screen saw last for a screen built again. The holder
 * asks and answers; the view it is told is what its state shows.
 */
export class HeldValue<V> {
  private current: HeldView<V>;
  private latest = 0;
  private refreshing: PendingRefresh<V> | undefined;
  private cut: number | undefined;
  /** The request under way, until its first answer. */
  private inFlight: number | undefined;
  private askWhenConnected = false;
  private ended = false;

  constructor(
    private readonly rules: HeldRules,
    private readonly show: (view: HeldView<V>) => void,
    private readonly memory?: { readonly store: HeldMemory; readonly key: string },
  ) {
    this.current = waiting;
  }

  get view(): HeldView<V> {
    return this.current;
  }

  /** A refresh is under way, keeping what was shown before it. */
  get isRefreshing(): boolean {
    return this.refreshing !== undefined;
  }

  /** A request failed while something was shown, or the view is failed: ask once connected. */
  get wantsAskWhenConnected(): boolean {
    return this.askWhenConnected || this.current.kind === 'failed';
  }

  /**
   * A new request: the ticket its answers carry. `outcome` (a refresh's) settles when the
   * refresh ends; a refresh with nothing to keep ends at once as 'ended'.
   */
  ask(how: HeldAsk): { ticket: number; outcome: Promise<RefreshOutcome> } {
    const ticket = this.restart();
    this.askWhenConnected = false;
    if (how === 'load') this.set(waiting);
    if (how !== 'refresh') return { ticket, outcome: Promise.resolve('ended') };
    const kept = this.shownToKeep() ?? this.refreshing?.kept;
    this.settle('ended');
    this.set(waiting);
    if (!kept) return { ticket, outcome: Promise.resolve('ended') };
    const outcome = new Promise<RefreshOutcome>((settle) => {
      this.refreshing = { kept, settle };
    });
    return { ticket, outcome };
  }

  /**
   * A new request in place of one that outlived a trip away: the view stays, and a refresh
   * under way carries on with it, its caller still waiting for its outcome.
   */
  restart(): number {
    const ticket = ++this.latest;
    this.cut = undefined;
    this.inFlight = ticket;
    return ticket;
  }

  /** Whether `ticket` is the newest request, the only one whose answer counts. */
  isLatest(ticket: number): boolean {
    return ticket === this.latest && !this.ended;
  }

  answer(ticket: number, answer: HeldAnswer<V>): void {
    if (this.inFlight === ticket) this.inFlight = undefined;
    // Answered, even out of sight: the trip cut nothing.
    if (this.cut === ticket && answer.kind !== 'cut') this.cut = undefined;
    if (!this.isLatest(ticket)) return;
    switch (answer.kind) {
      case 'value': {
        const at = clockNow();
        this.memory?.store.remember(this.memory.key, answer.value, at);
        this.set({ kind: 'value', value: answer.value, at, kept: false });
        this.settle('refreshed');
        return;
      }
      case 'absent':
        if (this.rules.absent === 'no-news') {
          this.giveBack('ended');
          return;
        }
        this.memory?.store.forget(this.memory.key);
        if (this.settle('refreshed')) return;
        // A list of an earlier day, or one only kept through an outage, is not today's.
        if (this.current.kind === 'value' && (this.current.kept || !this.fromToday(this.current))) {
          this.set(waiting);
        }
        return;
      case 'failed':
        this.failed(answer.error);
        return;
      case 'refused':
        this.settle('ended');
        this.set({ kind: 'failed', error: answer.error });
        return;
      case 'cut':
        this.cut = ticket;
        return;
    }
  }

  /**
   * No answer can come for now (the connection is lost): a refresh gives back what it
   * kept, and a screen with nothing to show yet shows what it saw last today, kept. The
   * request stays; its answer still counts.
   */
  cannotAnswer(): void {
    if (this.ended) return;
    if (this.giveBack('failed')) {
      this.askWhenConnected = true;
      return;
    }
    if (this.current.kind === 'waiting') this.recall();
  }

  /** The app went out of sight: the request under way now is cut by the trip. */
  leave(): void {
    this.cut ??= this.inFlight;
  }

  /** Back in sight: whether the request cut by the trip is still the newest, to ask again. */
  cutRequestOnReturn(): boolean {
    return this.cut !== undefined && this.isLatest(this.cut);
  }

  /** The holder is gone: no answer counts, a refresh under way ends with no verdict. */
  end(): void {
    this.settle('ended');
    this.ended = true;
  }

  private failed(error: unknown): void {
    if (this.giveBack('failed')) {
      this.askWhenConnected = true;
      return;
    }
    if (this.current.kind === 'value' && this.fromToday(this.current)) {
      this.askWhenConnected = true;
      return;
    }
    if (this.recall()) {
      this.askWhenConnected = true;
      return;
    }
    this.set({ kind: 'failed', error });
  }

  /** Ends a refresh under way with `outcome`, showing what it kept; false if none was. */
  private giveBack(outcome: RefreshOutcome): boolean {
    const kept = this.refreshing?.kept;
    if (!this.settle(outcome) || !kept) return false;
    this.set(outcome === 'failed' && !kept.kept ? { ...kept, kept: true } : kept);
    return true;
  }

  private settle(outcome: RefreshOutcome): boolean {
    const pending = this.refreshing;
    this.refreshing = undefined;
    pending?.settle(outcome);
    return pending !== undefined;
  }

  private recall(): boolean {
    const slot = this.memory?.store.recall<V>(this.memory.key);
    if (!slot) return false;
    this.set({ kind: 'value', value: slot.value, at: slot.at, kept: true });
    return true;
  }

  private shownToKeep(): ShownValue<V> | undefined {
    const shown = this.current;
    return shown.kind === 'value' && this.fromToday(shown) ? shown : undefined;
  }

  /** A value of an earlier day counts as shown unless the rules bind it to its day. */
  private fromToday(shown: ShownValue<V>): boolean {
    return !this.rules.dayBound || sameLocalDay(shown.at, clockNow());
  }

  private set(view: HeldView<V>): void {
    if (this.ended || view === this.current) return;
    this.current = view;
    this.show(view);
  }
}

/**
 * One state per shown value, made once: a value a refresh gives back draws the very state
 * object shown before it, so its watchers are not told of a change.
 */
export function statePerValue<S>(): (value: object, make: () => S) => S {
  const states = new WeakMap<object, S>();
  return (value, make) => {
    const known = states.get(value);
    if (known !== undefined) return known;
    const state = make();
    states.set(value, state);
    return state;
  };
}

function sameLocalDay(a: number, b: number): boolean {
  return LocalDay.sameDay(new Date(a), new Date(b));
}
