/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * How long a test and the waits inside it may take, and how many workers a test run
 * takes: read by the three jest configurations, by the tests' own waits and by
 * `npm test`'s steps (scripts/run_steps.ts). A limit only stops a hang and names it;
 * how fast the app is, is a figure of `npm run bench`, never a test's bound.
 */
const { availableParallelism } = require('node:os');

/**
 * Jest, for the unit tests (jest.config.js) and the Android preset (jest.android.config.js).
 * The reason is the same for both: a fresh clone transforms each module the first time a
 * test requires it (a dialog test's first press took 7.7 s so, 0.25 s warm; the whole app
 * about 11 s), and `npm test` runs other lanes alongside. A test that waits on something
 * that never comes still fails: its wait gives up first and says what it waited for.
 */
const jestLimits = {
  /** A test's own limit: room for cold transforms and a wait that gives up. */
  testTimeoutMs: 60_000,
  /**
   * A wait inside a test (the testing library's waitFor/findBy, `until`, a read's answer):
   * ten times the slowest goal a wait stands for (the database let go 2 s after the app
   * goes to the background; the live number back 2 s after an outage is over).
   */
  waitMs: 20_000,
  /**
   * Loading the whole app under the Android preset (a `beforeAll`): about 11 s of first
   * transforms on a fresh clone, and several times that beside the other lanes.
   */
  appStartMs: 120_000,
};

/** e2e (e2e/jest.config.js): Chromium against the web export. */
const e2eLimits = {
  testTimeoutMs: 120_000,
  /**
   * Playwright's own limit for each action and wait (set on every page the harness opens),
   * and the harness's `until`: far shorter than the test's, so a failure names the locator
   * it waited for; ten times the slowest goal a wait stands for (the live number back 2 s
   * after an outage is over).
   */
  waitMs: 20_000,
  /** Playwright's limit for a page load. */
  navigationMs: 30_000,
};

/**
 * `npm test` runs lanes side by side and hands each step that runs jest its share of the
 * cores through this variable, so the lanes together start no more workers than there
 * are cores (see scripts/run_steps.ts).
 */
const WORKERS_ENV = 'TEST_WORKERS';

/**
 * The workers a jest run may start: the share `npm test` gave it, or `alone(cores)` when run
 * by itself. Never fewer than one.
 * @param {(cores: number) => number} alone
 * @returns {number}
 */
function maxWorkers(alone) {
  const share = Number(process.env[WORKERS_ENV]);
  if (Number.isInteger(share) && share >= 1) return share;
  return Math.max(1, alone(availableParallelism()));
}

module.exports = { jestLimits, e2eLimits, WORKERS_ENV, maxWorkers };
