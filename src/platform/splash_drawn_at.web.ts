import { monotonicNow } from '@/common/monotonic_clock';

interface PaintTimeline {
  getEntriesByName?(name: string): readonly { startTime: number }[];
}

/** Longer ago than this, the page's clock and its timeline are not the same clock. */
const plausibleMs = 10_000;

/**
 * When the splash was first drawn, on the monotonic clock (the page's timeline). On the
 * web that is the page's own splash (index.html's logo, the page's first contentful
 * paint), which the app's splash takes over at the same place; before that paint, the
 * commit that calls this draws it.
 */
export function splashDrawnAt(): number {
  const now = monotonicNow();
  const timeline = globalThis.performance as PaintTimeline | undefined;
  const paint = timeline?.getEntriesByName?.('first-contentful-paint')[0];
  if (!paint) return now;
  const since = now - paint.startTime;
  // A clock a test has installed or stopped need not match the paint's timeline: then from now.
  return since >= 0 && since < plausibleMs ? paint.startTime : now;
}
