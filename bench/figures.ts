/** One measured figure against its goal. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  ok: boolean;
  detail?: string;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function atMost(
  name: string,
  value: number,
  unit: string,
  limit: number,
  detail?: string,
): Figure {
  return { name, value, unit, goal: `≤ ${limit} ${unit}`, ok: value <= limit, detail };
}

function formatValue(f: Figure): string {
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
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
