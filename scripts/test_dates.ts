/**
 * The tests that read the calendar, at a table of dates: `npm run test:dates` runs each
 * date under Debian's faketime (`faketime -f '@DATE'`: the clock starts there and runs
 * on, for the children too), `npm run test:dates -- 2028-02-29` only the dates that start so. A test that holds
 * only on the day it was written fails here on one of them.
 *
 * Per date, side by side: jest, the Android preset, e2e and the Hermes walk, each whole.
 * Dates one after another.
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { WORKERS_ENV } from '../test_limits';
import { runBounded, tail } from './bounded_run';
import { stopOnSignals, workerShare } from './run_steps';
import { SKIP_EXIT, skipReason } from './step_skip';

export interface TestDate {
  /** Local date and time the run starts at, as faketime takes it. */
  at: string;
  why: string;
}

export const DATES: readonly TestDate[] = [
  { at: '2027-02-05 09:00:00', why: 'a 5th that is a Friday: the 5th and the 6th in one week row' },
  { at: '2027-06-01 00:00:30', why: 'the first of a month, just after midnight' },
  { at: '2028-02-29 12:00:00', why: 'a leap day' },
  { at: '2027-12-31 23:59:30', why: 'crosses midnight and the new year 30 s in' },
  { at: '2027-12-31 23:58:45', why: 'crosses them 75 s in, under the later tests' },
  {
    at: '2027-05-01 10:00:00',
    why: 'a month that starts on a Saturday: six rows, six blank cells',
  },
];

interface Suite {
  name: string;
  command: [string, ...string[]];
  /** It starts jest workers, and takes a share of the cores. */
  workers: boolean;
}

const SUITES: readonly Suite[] = [
  { name: 'unit', command: ['npx', 'jest'], workers: true },
  { name: 'android', command: ['npx', 'jest', '-c', 'jest.android.config.js'], workers: true },
  {
    name: 'e2e',
    command: ['npx', 'jest', '-c', 'e2e/jest.config.js'],
    workers: true,
  },
  { name: 'hermes', command: ['npm', 'run', '--silent', 'test:hermes'], workers: false },
];

/** One date's suites: a run crosses midnight in minutes, so it has the step's own limit. */
const SUITE_LIMIT_MS = 20 * 60_000;

export const faketimeInstall = 'sudo apt-get update && sudo apt-get install -y faketime';

function hasFaketime(): boolean {
  return (
    spawnSync('faketime', ['-f', '@2027-01-01 00:00:00', 'true'], {
      timeout: 10_000,
      killSignal: 'SIGKILL',
    }).status === 0
  );
}

/** The dates asked for: all, or those that start with one of `prefixes`. */
export function datesFor(prefixes: readonly string[], dates = DATES): TestDate[] {
  if (prefixes.length === 0) return [...dates];
  const chosen = dates.filter((d) => prefixes.some((p) => d.at.startsWith(p)));
  if (chosen.length === 0)
    throw new Error(`no date in the table starts with ${prefixes.join(', ')}`);
  return chosen;
}

async function runDate(date: TestDate, root: string, signal: AbortSignal): Promise<boolean> {
  const share = workerShare(availableParallelism(), SUITES.filter((s) => s.workers).length);
  const results = await Promise.all(
    SUITES.map(async (suite) => {
      // A child started later (a jest worker, Chromium) goes on from its parent's time,
      // rather than starting over at the date.
      const env: NodeJS.ProcessEnv = { ...process.env, FAKETIME_DONT_RESET: '1' };
      if (suite.workers) env[WORKERS_ENV] = String(share);
      const run = await runBounded('faketime', ['-f', `@${date.at}`, ...suite.command], {
        name: `${suite.name} at ${date.at}`,
        limitMs: SUITE_LIMIT_MS,
        cwd: root,
        env,
        signal,
      });
      return { suite, run };
    }),
  );
  let ok = true;
  for (const { suite, run } of results) {
    const skipped = run.code === SKIP_EXIT ? skipReason(run.output) : undefined;
    const verdict =
      run.code === 0 ? 'ok' : skipped ? `skipped (${skipped})` : `FAILED (exit ${run.code})`;
    console.log(`  ${suite.name}: ${verdict} in ${run.seconds.toFixed(1)} s`);
    if (run.code !== 0 && !skipped) {
      ok = false;
      console.log(run.failure ?? tail(run.output, 60));
    }
  }
  return ok;
}

async function main(): Promise<number> {
  if (!hasFaketime()) {
    console.error(
      `faketime not found. The dates table runs under Debian's faketime:\n\n  ${faketimeInstall}\n`,
    );
    return 1;
  }
  const dates = datesFor(process.argv.slice(2));
  const root = join(__dirname, '..');
  const failed: string[] = [];
  const signal = stopOnSignals();
  for (const date of dates) {
    if (signal.aborted) return 130;
    console.log(`\n━━ ${date.at}: ${date.why} ━━`);
    if (!(await runDate(date, root, signal))) failed.push(date.at);
  }
  if (signal.aborted) return 130;
  console.log(
    failed.length === 0
      ? `\nall ${dates.length} dates green`
      : `\nfailed at ${failed.join(', ')} (of ${dates.length} dates)`,
  );
  return failed.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}
