interface PaintTimeline {
  now(): number;
  getEntriesByName?(name: string): readonly { startTime: number }[];
}

/** Longer ago than this, the page's clock and its timeline are not the same clock. */
const plausibleMs = 10_000;

/**
 * When the splash was first drawn, on `Date`'s clock. On the web that is the page's own
 * splash (index.html's logo, the page's first contentful paint), which the app's splash
 * takes over at the same place; before that paint, the commit that calls this draws it.
 */
export function splashDrawnAt(): number {
  const now = Date.now();
  const timeline = globalThis.performance as PaintTimeline | undefined;
  const paint = timeline?.getEntriesByName?.('first-contentful-paint')[0];
  if (!timeline || !paint) return now;
  const since = timeline.now() - paint.startTime;
  // A clock a test has set or stopped need not match the paint's timeline: then from now.
  return since >= 0 && since < plausibleMs ? now - since : now;
}
