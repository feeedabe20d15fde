/**
 * Recovery figures: how soon the live number is back after the database returns (down
 * at page load, or gone mid-session), and whether resume/online events drop a healthy
 * connection. Web export in Chromium against the demo backend.
 */
import type { Browser, Page } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { openApp, setPageVisibility } from '../e2e/harness';
import { liveLabel } from './database';
import { atMost, median, type Figure } from './figures';

const BACK_GOAL_MS = 2000;
/** A resume while the database is away reconnects at once. */
const RESUME_GOAL_MS = 1000;

/** A value no earlier run has shown, written into the stopped server's store. */
function valueFor(run: number): { number: string; buy: string; sell: string } {
  return { number: String(10 + run), buy: `9,${String(100 + run)}.00`, sell: '1,300.00' };
}

/** Opens the app without waiting for the splash; `beforeLoad` runs just before it loads. */
async function open(browser: Browser, url: string, beforeLoad?: () => void): Promise<Page> {
  const opened = await openApp(browser, { url, pastSplash: false, beforeLoad });
  return opened.page;
}

/** Resolves (node clock) once an accessible label on the page contains `text`. */
async function labelShown(page: Page, text: string, timeoutMs: number): Promise<number> {
  await page.waitForFunction(
    (t) =>
      Array.from(document.querySelectorAll('[aria-label]')).some((el) =>
        (el.getAttribute('aria-label') ?? '').includes(t),
      ),
    text,
    { polling: 'raf', timeout: timeoutMs },
  );
  return Date.now();
}

/** Database stopped before the page loads, started `downMs` later: ms from back to shown. */
async function downAtLoad(browser: Browser, backend: RunningBackend, downMs: number, run: number) {
  const value = valueFor(run);
  await backend.stopDatabase();
  backend.rtdb.store.set(['number', 'data'], value);
  let opened = Date.now();
  const page = await open(browser, `${backend.web.url}/`, () => {
    opened = Date.now();
  });
  await new Promise((done) => setTimeout(done, Math.max(0, downMs - (Date.now() - opened))));
  await backend.startDatabase();
  const back = Date.now();
  const shown = await labelShown(page, liveLabel(value), 60_000);
  await page.context().close();
  return shown - back;
}

/**
 * Database stopped under a page showing the number, started `downMs` later: ms from back
 * to shown. With `resume`, the app is resumed at once (hidden and shown again): a resume
 * while down reconnects at once, not on the SDK's backoff or the retry plan.
 */
async function downMidSession(
  page: Page,
  backend: RunningBackend,
  downMs: number,
  run: number,
  resume = false,
) {
  await backend.stopDatabase();
  const value = valueFor(run);
  backend.rtdb.store.set(['number', 'data'], value);
  await new Promise((done) => setTimeout(done, downMs));
  await backend.startDatabase();
  const back = Date.now();
  if (resume) {
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
  }
  return (await labelShown(page, liveLabel(value), 60_000)) - back;
}

/** Connections the server accepted while the page got 10 resumes and 10 `online` events. */
async function reconnectsOnResume(page: Page, backend: RunningBackend): Promise<number> {
  const before = backend.rtdb.acceptedConnectionCount();
  for (let i = 0; i < 10; i++) {
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await page.evaluate(`window.dispatchEvent(new Event('online'))`);
  }
  // A write that reaches the page has followed every event above on the same loop.
  const check = valueFor(99);
  backend.rtdb.store.set(['number', 'data'], check);
  await labelShown(page, liveLabel(check), 10_000);
  return backend.rtdb.acceptedConnectionCount() - before;
}

export async function recoveryFigures(
  browser: Browser,
  backend: RunningBackend,
  runs = 3,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  let run = 0;
  for (const downMs of [20_000, 60_000]) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await downAtLoad(browser, backend, downMs, run++));
    console.log(`down at load ${downMs} ms: ${times.join(', ')} ms`);
    figures.push(
      atMost(
        `database down at page load ${downMs / 1000} s → live number (after it is back)`,
        median(times),
        'ms',
        BACK_GOAL_MS,
        `runs: ${times.join(', ')} ms`,
      ),
    );
  }

  const first = valueFor(run++);
  backend.rtdb.store.set(['number', 'data'], first);
  const page = await open(browser, `${backend.web.url}/`);
  await labelShown(page, liveLabel(first), 15_000);
  for (const downMs of [10_000, 60_000]) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await downMidSession(page, backend, downMs, run++));
    console.log(`down mid-session ${downMs} ms: ${times.join(', ')} ms`);
    figures.push(
      atMost(
        `database down mid-session ${downMs / 1000} s → live number (after it is back)`,
        median(times),
        'ms',
        BACK_GOAL_MS,
        `runs: ${times.join(', ')} ms`,
      ),
    );
  }
  const resumed: number[] = [];
  for (let i = 0; i < runs; i++) {
    resumed.push(await downMidSession(page, backend, 10_000, run++, true));
  }
  console.log(`resumed after 10 s down: ${resumed.join(', ')} ms`);
  figures.push(
    atMost(
      'database back after 10 s down, app resumed → live number',
      median(resumed),
      'ms',
      RESUME_GOAL_MS,
      `runs: ${resumed.join(', ')} ms`,
    ),
  );
  figures.push(
    atMost(
      'reconnects of a healthy connection on 20 resume/online events',
      await reconnectsOnResume(page, backend),
      'connections',
      0,
    ),
  );
  await page.context().close();
  return figures;
}
