import { monotonicNow } from '@/common/monotonic_clock';

/**
 * When the splash was first drawn, on the monotonic clock. Called in the commit that
 * first draws the app's splash: on a phone that commit is its first drawing.
 */
export function splashDrawnAt(): number {
  return monotonicNow();
}
