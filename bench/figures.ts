/** One measured figure against its goal. */
export interface Figure {
  name: string;
  /**
   * NaN stands for no measurement and is printed as a dash.
   */
  value: number;
  unit: string;
  /**
   * Display text only; the verdict is in ok, which is set when the row is built.
   */
  goal: string;
  ok: boolean;
  detail?: string;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, since sort works in place and callers still print their runs in order. The
  // comparator is needed because the default order is textual, with 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 1, 2, 3, 4 gives 2.5.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function atMost(
  name: string,
  value: number,
  unit: string,
  limit: number,
  detail?: string,
): Figure {
  // A NaN value compares false, so a median of no runs counts as missed, not met.
  return { name, value, unit, goal: `≤ ${limit} ${unit}`, ok: value <= limit, detail };
}

/** A figure shown for what it documents, with no goal. */
export function reference(name: string, value: number, unit: string, detail?: string): Figure {
  return { name, value, unit, goal: 'reference', ok: true, detail };
}

/** The row a sub-bench leaves when it throws: its other rows are lost, the rest are not. */
export function failed(name: string, error: unknown): Figure {
  // Anything can be thrown, so a non-Error is turned into text first.
  const message = error instanceof Error ? error.message : String(error);
  return {
    name: `${name}: did not finish`,
    value: NaN,
    unit: '',
    goal: 'finishes',
    ok: false,
    detail: message.split('\n')[0],
  };
}

/** Slope of the least-squares line through (x, y) points. */
export function slope(points: readonly (readonly [number, number])[]): number {
  const n = points.length;
  if (n < 2) return NaN;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  }
  // den is zero when all x are equal, a vertical line without a slope.
  return den === 0 ? NaN : num / den;
}

function formatValue(f: Figure): string {
  if (Number.isNaN(f.value)) return '—';
  // Whole numbers print bare (45), values below 10 with two decimals (2.01), larger ones with one
  // (123.456 as 123.5).
  const digits = Number.isInteger(f.value) ? 0 : f.value < 10 ? 2 : 1;
  return `${f.value.toFixed(digits)} ${f.unit}`;
}

export function table(figures: Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    formatValue(f),
    f.goal,
    f.ok ? 'ok' : 'MISSED',
    f.detail ?? '',
  ]);
  const head = ['figure', 'measured', 'goal', '', 'detail'];
  // The header counts towards the width, so a table without rows still lines up.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
