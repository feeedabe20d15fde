/**
 * Lighthouse (mobile preset: simulated slow 4G, 4× CPU) on the web export against the demo
 * backend on free loopback ports: `npx tsx bench/lighthouse.ts`.
 *
 * Lighthouse is not a dependency of the project: install it elsewhere and point at it, e.g.
 * `LIGHTHOUSE_BIN=/work/lh/node_modules/.bin/lighthouse`. Without it the run is skipped;
 * `--serve` then keeps the servers up and prints the URL, for a run by hand.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackend } from '../e2e/backend';
import { runBounded } from '../scripts/bounded_run';
import { findChromium } from '../scripts/chromium';
import { WEB_DIR } from './sizes';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/** The metrics the performance score is made of. */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const;
// Chromium will not start as root with its sandbox; everyone else keeps it.
const CHROME_FLAGS = [
  '--headless=new',
  process.getuid?.() === 0 ? '--no-sandbox' : undefined,
  '--disable-background-networking --disable-component-update --no-first-run',
]
  .filter(Boolean)
  .join(' ');

interface Audit {
  title: string;
  score: number | null;
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number };
  displayValue?: string;
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit>;
}

/** One Lighthouse run takes about half a minute; one that hangs is stopped with its Chromium. */
const LIGHTHOUSE_LIMIT_MS = 5 * 60_000;

async function run(bin: string, args: string[]): Promise<void> {
  const result = await runBounded(bin, args, {
    name: 'lighthouse',
    limitMs: LIGHTHOUSE_LIMIT_MS,
    output: 'stderr',
  });
  if (result.failure) throw new Error(result.failure);
  if (result.code !== 0) throw new Error(`lighthouse exited with ${result.signal ?? result.code}`);
}

/** The three scores (0–100) and what the report says would help most. */
export function summarise(report: Report): string[] {
  const lines = CATEGORIES.map((id) => {
    const score = report.categories[id]?.score;
    return `${id}: ${score == null ? '—' : Math.round(score * 100)}`;
  });
  lines.push(
    `  ${METRICS.map((id) => `${id} ${report.audits[id]?.displayValue ?? '—'}`).join(', ')}`,
  );
  const failing = Object.entries(report.audits)
    .filter(([, a]) => a.score !== null && a.score < 0.9)
    .sort(
      ([, a], [, b]) => (b.details?.overallSavingsMs ?? 0) - (a.details?.overallSavingsMs ?? 0),
    );
  for (const [id, audit] of failing.slice(0, 12)) {
    const savings = audit.details?.overallSavingsMs
      ? ` (saves ~${Math.round(audit.details.overallSavingsMs)} ms)`
      : '';
    lines.push(
      `  ${id}: ${audit.title}${audit.displayValue ? ` — ${audit.displayValue}` : ''}${savings}`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  const bin = process.env.LIGHTHOUSE_BIN;
  const serve = process.argv.includes('--serve');
  if (!bin && !serve) {
    console.log('LIGHTHOUSE_BIN is not set: skipped (see the comment at the top of this file).');
    return;
  }
  const backend = await startBackend(WEB_DIR);
  const url = `${backend.web.url}/`;
  try {
    if (!bin) {
      console.log(`serving ${url}; Ctrl-C to stop`);
      await new Promise<void>((done) => process.once('SIGINT', () => done()));
      return;
    }
    const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
    const out = join(dir, 'report.json');
    try {
      await run(bin, [
        url,
        `--chrome-path=${findChromium()}`,
        `--chrome-flags=${CHROME_FLAGS}`,
        `--only-categories=${CATEGORIES.join(',')}`,
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ]);
      const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
      console.log(`lighthouse on ${url}\n${summarise(report).join('\n')}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
