/**
 * The one clock the app asks "what day is it, what time is it" of: the visit's day (and
 * so Home's date and today's results), the Calendar's current month and its forward
 * arrow, which months the history keeps, the time a live value arrived. Reading it in
 * one place keeps the screens on one day around midnight, and lets a test move them all.
 * Durations (the splash, retry pauses, time limits) are not read here: they are timers
 * or `monotonicNow` (monotonic_clock.ts), which a change of the device's time cannot
 * bend. The time away reads both (lifecycle/time_away.ts).
 */
export type Clock = () => number;

/** The device's clock, read at each call (so jest's fake timers move it too). */
const deviceClock: Clock = () => Date.now();

let clock: Clock = deviceClock;

/** Now, in milliseconds since the epoch, by the app's clock. */
export function clockNow(): number {
  return clock();
}

/** Now as a local date and time, by the app's clock. */
export function clockDate(): Date {
  return new Date(clock());
}

/** For tests: the app reads `next` until the returned function puts the device's clock back. */
export function setTodayClock(next: Clock): () => void {
  clock = next;
  return () => {
    clock = deviceClock;
  };
}
