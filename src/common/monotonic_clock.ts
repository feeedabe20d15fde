/**
 * The clock durations are measured on: the splash's three seconds, retry pauses, a
 * connect that looks stuck, the time away. No change of the device's time (by hand, by
 * the network, a time zone) moves it. It is `performance.now()`: on React Native 0.85
 * the native steady clock (CLOCK_MONOTONIC on Android, which stands still while the
 * phone sleeps), in a browser the page's own. Read at each call, so jest's fake timers,
 * Playwright's page clock and the Android timer model move it too. Its zero means
 * nothing: only the difference of two readings does.
 */
export type MonotonicClock = () => number;

const deviceClock: MonotonicClock = () => performance.now();

let clock: MonotonicClock = deviceClock;

/** Now, in milliseconds, on the monotonic clock. */
export function monotonicNow(): number {
  return clock();
}

/** For tests: the app reads `next` until the returned function puts the device's clock back. */
export function setMonotonicClock(next: MonotonicClock): () => void {
  clock = next;
  return () => {
    clock = deviceClock;
  };
}
