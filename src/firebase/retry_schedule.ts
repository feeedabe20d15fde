import { monotonicNow } from '../common/monotonic_clock';

/**
 * How often to retry while the database is unreachable. Quick for the first minutes,
 * so a server or network that comes back is noticed within about two seconds; then
 * rarer, so a phone left without a network does not keep its radio busy. Each pause
 * also bounds how long one connect may take before the next retry restarts it.
 */
export const retryPlan = {
  firstPauseMs: 1000,
  quickPauseMs: 2000,
  quickForMs: 3 * 60_000,
  slowPauseMs: 5000,
  slowForMs: 10 * 60_000,
  restPauseMs: 15_000,
} as const;

/** The pause before the next retry, given how long the connection has been down. */
export function retryPauseMs(attempt: number, downForMs: number): number {
  if (attempt === 0) return retryPlan.firstPauseMs;
  if (downForMs < retryPlan.quickForMs) return retryPlan.quickPauseMs;
  if (downForMs < retryPlan.slowForMs) return retryPlan.slowPauseMs;
  return retryPlan.restPauseMs;
}

/**
 * Calls `retry` on the plan above from `start()` until `stop()`; the SDK's own backoff
 * alone grows to minutes and can leave a restarted server unnoticed that long.
 */
export class RetrySchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private since = 0;

  constructor(private readonly retry: () => void) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the plan over, e.g. when the connection drops or the network returns. */
  start(): void {
    this.stop();
    this.attempt = 0;
    this.since = monotonicNow();
    this.scheduleNext();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private scheduleNext(): void {
    const pause = retryPauseMs(this.attempt, monotonicNow() - this.since);
    this.timer = setTimeout(() => {
      this.attempt += 1;
      this.scheduleNext();
      this.retry();
    }, pause);
  }
}
