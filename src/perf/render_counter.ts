// Render counts for the benchmark build only (EXPO_PUBLIC_BENCH=1); elsewhere a no-op
// that the bundler folds away.
const enabled = process.env.EXPO_PUBLIC_BENCH === '1';

type Counts = Record<string, number>;
const counts: Counts = {};

if (enabled) (globalThis as { __renderCounts?: Counts }).__renderCounts = counts;

/** Call in a component's body to count its renders under `name`. */
export function countRender(name: string): void {
  if (enabled) counts[name] = (counts[name] ?? 0) + 1;
}
