/**
 * The app under the Android preset with JS timers paused in the background, as React
 * Native's timer manager pauses them: open database connections 2 s after the background
 * event, the return after the quiet threshold with a result written while away, and the
 * return to a Calendar month whose load the trip cut (its time limit fell due while away).
 * Runs android_test/background_figures.tsx in jest and reads what it wrote.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runBounded } from '../scripts/bounded_run';
import { atMost, type Figure } from './figures';

/** As on the web (bench/background.ts): a return shows the day's results within 1 s. */
const RETURN_GOAL_MS = 1000;
/** A load the trip cut shows its month within 1 s of the server's answer. */
const PAUSED_LOAD_GOAL_MS = 1000;

interface Measured {
  openBefore: number;
  openAfter: number;
  heldTimers: number;
  resultsMs: number;
  pausedMonthMs: number;
}

export async function androidBackgroundFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'android-background-'));
  const out = join(dir, 'figures.json');
  try {
    const run = await runBounded(
      'npx',
      [
        'jest',
        '-c',
        'jest.android.config.js',
        '--testMatch',
        '**/android_test/background_figures.tsx',
      ],
      {
        name: 'android_test/background_figures.tsx',
        // About a minute; a hang is stopped with its jest workers.
        limitMs: 5 * 60_000,
        env: { ...process.env, BENCH_FIGURES_OUT: out },
        output: 'stderr',
      },
    );
    if (run.failure) throw new Error(run.failure);
    if (run.code !== 0) throw new Error(`jest exited with ${run.signal ?? run.code}`);
    const m = JSON.parse(readFileSync(out, 'utf8')) as Measured;
    return [
      atMost(
        'open database connections 2 s after the app goes to the background (Android timer model)',
        m.openAfter,
        'connections',
        0,
        `${m.openBefore} open before; ${m.heldTimers} app timers came due meanwhile and were held for the return`,
      ),
      atMost(
        'Android return after the quiet threshold → today’s results re-read and shown',
        m.resultsMs,
        'ms',
        RETURN_GOAL_MS,
        'Android preset on Node, loopback servers; until a result written while away is on screen, without a press',
      ),
      atMost(
        'return after a paused load → month shown without a press (Android timer model)',
        m.pausedMonthMs,
        'ms',
        PAUSED_LOAD_GOAL_MS,
        'the month still loading when the app left, its time limit due while away; the server answers at once from the return, so this is ms after the answer',
      ),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
