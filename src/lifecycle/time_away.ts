import { Platform } from 'react-native';

import { monotonicNow } from '@/common/monotonic_clock';
import { clockNow } from '@/common/today_clock';

/** The monotonic clock and the wall clock, read at one moment. */
export interface ClockReading {
  readonly monotonic: number;
  readonly wall: number;
}

export function readClocks(): ClockReading {
  return { monotonic: monotonicNow(), wall: clockNow() };
}

/**
 * Whether the monotonic clock stands still while the device sleeps. On a phone it does
 * (Android's steady clock, as `uptimeMillis`); a page's clock runs on while the page is
 * hidden, as its timers do.
 */
export const monotonicStopsInSleep: boolean = Platform.OS !== 'web';

/**
 * How long the app was away between two readings: the monotonic gap, which a change of
 * the device's time cannot bend. Where that clock stops in sleep, the wall clock's gap
 * when it is larger, since a phone asleep in a pocket was away all the same; a backward
 * step of the wall clock then counts as none, and a forward one cannot be told from sleep.
 */
export function timeAwayMs(
  from: ClockReading,
  to: ClockReading,
  stopsInSleep: boolean = monotonicStopsInSleep,
): number {
  const monotonic = Math.max(0, to.monotonic - from.monotonic);
  return stopsInSleep ? Math.max(monotonic, to.wall - from.wall) : monotonic;
}
