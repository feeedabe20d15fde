/**
 * The tests that read the calendar, at a table of dates: `npm run test:dates` runs each
 * date under Debian's faketime (`faketime -f '@DATE'`: the clock starts there and runs
 * on, for the children too), `npm run test:dates -- 2028-02-29` only the dates that start
 * so. A test that holds only on the day it was written fails here on one of them.
 *
 * Per date, side by side through `npm test`'s runner (its worker shares, skips, limits and
 * Ctrl-C): jest, the Android preset, e2e and the Hermes walk, each whole. Dates one after
 * another.
 */
import { spawnSync } from 'node:child_process';

import { runLanes, STOPPED_EXIT, stopOnSignals } from './run_steps';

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

/** Each date's suites, run side by side as `npm test` runs its lanes; `workers`: takes a share. */
const SUITES: Readonly<Record<string, { command: [string, ...string[]]; workers: boolean }>> = {
  unit: { command: ['npx', 'jest'], workers: true },
  android: { command: ['npx', 'jest', '-c', 'jest.android.config.js'], workers: true },
  e2e: { command: ['npx', 'jest', '-c', 'e2e/jest.config.js'], workers: true },
  hermes: { command: ['npm', 'run', '--silent', 'test:hermes'], workers: false },
};

/** One date's suites: a run crosses midnight in minutes, so each has a limit of its own. */
const SUITE_LIMIT_S = 20 * 60;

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

/** One date's suites under faketime, through the runner `npm test` uses: its exit code. */
function runDate(date: TestDate, signal: AbortSignal): Promise<number> {
  const suite = (name: string) => {
    const known = SUITES[name];
    if (!known) throw new Error(`no suite ${name}`);
    return known;
  };
  return runLanes(
    Object.keys(SUITES).map((name) => [`${name}@${SUITE_LIMIT_S}`]),
    {
      commandFor: (name) => ['faketime', '-f', `@${date.at}`, ...suite(name).command],
      takesShare: (name) => suite(name).workers,
      signal,
    },
  );
}

async function main(): Promise<number> {
  if (!hasFaketime()) {
    console.error(
      `faketime not found. The dates table runs under Debian's faketime:\n\n  ${faketimeInstall}\n`,
    );
    return 1;
  }
  const dates = datesFor(process.argv.slice(2));
  // A child started later (a jest worker, Chromium) goes on from its parent's time, rather
  // than starting over at the date.
  process.env.FAKETIME_DONT_RESET = '1';
  const failed: string[] = [];
  const signal = stopOnSignals();
  for (const date of dates) {
    if (signal.aborted) return STOPPED_EXIT;
    console.log(`\n━━━━ ${date.at}: ${date.why} ━━━━`);
    const code = await runDate(date, signal);
    if (code === STOPPED_EXIT) return STOPPED_EXIT;
    if (code !== 0) failed.push(date.at);
  }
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
