import { RequestAborted } from '../model/request_aborted';

/**
 * How long a request nobody wants any more keeps running before it is aborted.
 * A month change disposes the old holder before the new one is built, so the
 * new month's holder gets this long to take over a prefetch of its month.
 */
export const defaultReleaseGraceMs = 200;

interface Flight<V> {
  readonly controller: AbortController;
  readonly answer: Promise<V>;
  /** Callers waiting for the answer; at zero the flight is let go. */
  wanted: number;
  release?: ReturnType<typeof setTimeout>;
}

/**
 * At most one request per key at a time, shared by everyone who wants its
 * answer. Each caller's own signal withdraws only that caller; the request is
 * aborted once nobody wants it (after a short grace).
 */
export class SharedRequests<V> {
  private readonly flights = new Map<string, Flight<V>>();

  constructor(private readonly releaseGraceMs: number = defaultReleaseGraceMs) {}

  /** Keys with a request running now. */
  get running(): readonly string[] {
    return [...this.flights.keys()];
  }

  /**
   * The answer of the running request for `key`, or of one that `start` begins.
   * Rejects with `RequestAborted` as soon as `signal` aborts.
   */
  join(key: string, start: (signal: AbortSignal) => Promise<V>, signal?: AbortSignal): Promise<V> {
    if (signal?.aborted) return Promise.reject(new RequestAborted());
    const flight = this.flights.get(key) ?? this.begin(key, start);
    flight.wanted++;
    if (flight.release !== undefined) {
      clearTimeout(flight.release);
      flight.release = undefined;
    }
    return new Promise<V>((resolve, reject) => {
      let waiting = true;
      const stopWaiting = () => {
        waiting = false;
        signal?.removeEventListener('abort', withdraw);
      };
      const withdraw = () => {
        if (!waiting) return;
        stopWaiting();
        reject(new RequestAborted());
        this.letGo(key, flight);
      };
      signal?.addEventListener('abort', withdraw);
      flight.answer.then(
        (value) => {
          if (!waiting) return;
          stopWaiting();
          resolve(value);
        },
        (error: unknown) => {
          if (!waiting) return;
          stopWaiting();
          reject(error);
        },
      );
    });
  }

  /**
   * Ends the running request for `key`, if any: its waiters get RequestAborted and the
   * next join starts a new one.
   */
  abandon(key: string): void {
    const flight = this.flights.get(key);
    if (!flight) return;
    this.flights.delete(key);
    if (flight.release !== undefined) clearTimeout(flight.release);
    flight.controller.abort(new RequestAborted());
  }

  private begin(key: string, start: (signal: AbortSignal) => Promise<V>): Flight<V> {
    const controller = new AbortController();
    const answer = start(controller.signal);
    const flight: Flight<V> = { controller, answer, wanted: 0 };
    this.flights.set(key, flight);
    const settle = () => {
      if (flight.release !== undefined) clearTimeout(flight.release);
      if (this.flights.get(key) === flight) this.flights.delete(key);
    };
    // Callers see the failure through their own promises.
    answer.then(settle, settle);
    return flight;
  }

  private letGo(key: string, flight: Flight<V>): void {
    flight.wanted--;
    if (flight.wanted > 0 || this.flights.get(key) !== flight) return;
    flight.release = setTimeout(() => {
      flight.release = undefined;
      if (flight.wanted > 0 || this.flights.get(key) !== flight) return;
      this.flights.delete(key);
      flight.controller.abort(new RequestAborted());
    }, this.releaseGraceMs);
  }
}
