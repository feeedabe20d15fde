/** Timings and shapes of the Home screen's two animations, shared by every platform's form. */
import { palette } from '@/theme';

/** One cycle: fade in over 0–1 s, hold to 1.6 s, fade out by 2 s, hidden until 3 s. */
export const fadeCycleMs = { fadedIn: 1000, holdUntil: 1600, fadedOut: 2000, cycle: 3000 } as const;

/** Opacity at each point of the cycle; straight lines between them, 0 to the end. */
export const fadeStops: readonly { atMs: number; opacity: number }[] = [
  { atMs: 0, opacity: 0 },
  { atMs: fadeCycleMs.fadedIn, opacity: 1 },
  { atMs: fadeCycleMs.holdUntil, opacity: 1 },
  { atMs: fadeCycleMs.fadedOut, opacity: 0 },
  { atMs: fadeCycleMs.cycle, opacity: 0 },
];

/** One sweep of the shimmer's band across its shape. */
export const shimmerSweepMs = 1500;

/** The band: base, base, highlight, base, base, left to right. */
export const shimmerBand = {
  colors: [
    palette.shimmerBase,
    palette.shimmerBase,
    palette.shimmerHighlight,
    palette.shimmerBase,
    palette.shimmerBase,
  ],
  stops: [0, 0.35, 0.5, 0.65, 1],
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
} as const;

/** A moment of a cycle as a CSS keyframe selector ("33.3333%"). */
export function keyframeAt(atMs: number, cycleMs: number): string {
  return `${Math.round((atMs / cycleMs) * 1e6) / 1e4}%`;
}
