/**
 * A very long day in list/data: 5,000 results against 4. Page load → tab bar
 * and → first result card, JS heap after GC with the results shown, and
 * Calendar → Home until the first result card shows again.
 */
import type { Browser, Page } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { atMost, median, type Figure } from './figures';
import { put } from './database';

/**
 * Runs the same visit against a short and a long list and reports the differences, so costs common
 * to both sizes drop out of each figure. The list is written before any page opens, because the
 * load times are about data already stored. Each visit then gets its own browser context, reads
 * its times from the page's clock and returns one set of numbers. Those are reduced to medians per
 * size, and the two sets are subtracted and judged against the limits.
 */
const VIEWPORT = { width: 412, height: 915 };
const BIG = 5000;
const SMALL = 4;
/** Extra time and memory a 5,000-result day may cost over a 4-result one. */
const EXTRA_MS = 500;
const EXTRA_MB = 50;

/**
 * Values cycle with i: entry 0 is "00" at 09:00, entry 4999 is "99" at 16:19 with buy 1,599.00.
 * Number and time repeat together after 600 entries, so "00 at 09:00" recurs in the long list; the
 * wait needs just one match.
 */
function day(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    '2d': String(i % 100).padStart(2, '0'),
    buy: `1,${String(100 + (i % 900)).padStart(3, '0')}.00`,
    sell: '1,300.00',
    time: `${String(9 + (i % 8)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  }));
}

/** The page's clock when `selector` first matches, polled every frame. */
async function shownAt(page: Page, selector: string, timeoutMs = 30_000): Promise<number> {
  // performance.now() counts from the start of the navigation, so the result is already the time
  // since page load. Returning false keeps the poll going; running out of time rejects.
  const handle = await page.waitForFunction(
    (s) => (document.querySelector(s) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

const TAB_BAR = '[role="tab"]';
/** The first result's card, by the label every result card carries. */
const RESULT = '[aria-label="00 at 09:00"]';

/**
 * The first two times count from the start of navigation, while switchMs is the gap between two
 * later readings of the same clock.
 */
interface Run {
  tabBarMs: number;
  resultsMs: number;
  heapMb: number;
  switchMs: number;
}

async function oneRun(browser: Browser, backend: RunningBackend): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    // Returning at commit lets polling start before anything is drawn. Waiting for the load event
    // would date an earlier tab bar too late.
    await page.goto(`${backend.web.url}/`, { waitUntil: 'commit' });
    const tabBarMs = await shownAt(page, TAB_BAR);
    const resultsMs = await shownAt(page, RESULT);
    const cdp = await context.newCDPSession(page);
    // Collected while the results are still on screen, so the list is part of the heap figure. The
    // second pass can free what the first only released.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    await page.getByRole('tab', { name: 'Calender' }).click();
    await page.getByTestId('calendar-tab-body').waitFor();
    // Both ends on the page's clock: the press, then the first result drawn.
    const pressed = await page.evaluate((tab) => {
      const home = Array.from(document.querySelectorAll(tab)).find((t) =>
        (t.textContent ?? '').includes('Home'),
      );
      // Failing here ends the run at once instead of timing a press that never happened.
      if (!(home instanceof HTMLElement)) throw new Error('no Home tab');
      const at = performance.now();
      home.click();
      return at;
    }, TAB_BAR);
    const switchMs = (await shownAt(page, RESULT)) - pressed;
    // Bytes to binary megabytes: 52,428,800 becomes 50, the unit EXTRA_MB is compared in.
    return { tabBarMs, resultsMs, heapMb: usage.usedSize / (1024 * 1024), switchMs };
  } finally {
    // Dropping the context also drops its cache and storage, so the next run starts cold, even
    // after a failure.
    await context.close();
  }
}

/**
 * Runs go one after another so pages don't compete for the CPU. Each field gets its own median, so
 * the four results may come from different runs.
 */
async function medians(browser: Browser, backend: RunningBackend, count: number, runs: number) {
  await put(backend, 'list/data', day(count));
  const all: Run[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun(browser, backend));
  const of = (key: keyof Run) => median(all.map((r) => r[key]));
  return {
    tabBarMs: of('tabBarMs'),
    resultsMs: of('resultsMs'),
    heapMb: of('heapMb'),
    switchMs: of('switchMs'),
  };
}

export async function bigListFigures(
  browser: Browser,
  backend: RunningBackend,
  runs = 5,
): Promise<Figure[]> {
  // The same live value is set for both sizes, leaving the list as the one input that differs.
  await put(backend, 'number/data', { number: '45', buy: '1,234.56', sell: '1,230.00' });
  const small = await medians(browser, backend, SMALL, runs);
  const big = await medians(browser, backend, BIG, runs);
  await put(backend, 'list/data', day(SMALL));
  const pair = (a: number, b: number, unit: string) =>
    `${SMALL}: ${a.toFixed(1)} ${unit}, ${BIG}: ${b.toFixed(1)} ${unit}`;
  // Each value is big minus small: 1,300 ms against 900 ms gives 400 and passes a limit of 500. A
  // negative difference passes too.
  return [
    atMost(
      `page load → tab bar, ${BIG} results (over ${SMALL})`,
      big.tabBarMs - small.tabBarMs,
      'ms',
      EXTRA_MS,
      pair(small.tabBarMs, big.tabBarMs, 'ms'),
    ),
    atMost(
      `page load → first result, ${BIG} results (over ${SMALL})`,
      big.resultsMs - small.resultsMs,
      'ms',
      EXTRA_MS,
      pair(small.resultsMs, big.resultsMs, 'ms'),
    ),
    atMost(
      `JS heap after GC, ${BIG} results (over ${SMALL})`,
      big.heapMb - small.heapMb,
      'MB',
      EXTRA_MB,
      pair(small.heapMb, big.heapMb, 'MB'),
    ),
    atMost(
      `Calendar → Home results, ${BIG} results (over ${SMALL})`,
      big.switchMs - small.switchMs,
      'ms',
      EXTRA_MS,
      pair(small.switchMs, big.switchMs, 'ms'),
    ),
  ];
}
