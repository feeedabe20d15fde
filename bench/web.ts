/** Figures measured in Chromium on the web export against the demo backend. */
import type { Browser, Page } from 'playwright-core';

import { NAMESPACE, type RunningBackend } from '../e2e/backend';
import { selectTab, waitForShell } from '../e2e/harness';
import { atMost, median, type Figure } from './figures';
import { startFloorServer } from './floor';

const VIEWPORT = { width: 412, height: 860 };

function liveValue(i: number): { number: string; buy: string; sell: string } {
  return {
    number: String(i % 100).padStart(2, '0'),
    buy: `1,${String(100 + (i % 900)).padStart(3, '0')}.${String(i % 100).padStart(2, '0')}`,
    sell: '1,300.00',
  };
}

async function put(backend: RunningBackend, path: string, value: unknown): Promise<void> {
  const response = await fetch(`${backend.rtdb.url}/${path}.json?ns=${NAMESPACE}`, {
    method: 'PUT',
    body: JSON.stringify(value),
  });
  if (!response.ok) throw new Error(`PUT ${path}: ${response.status}`);
  await response.arrayBuffer();
}

async function newPage(browser: Browser): Promise<Page> {
  // The page itself sends the timed writes, to the database's REST port.
  const context = await browser.newContext({ viewport: VIEWPORT, bypassCSP: true });
  return context.newPage();
}

/** Resolves with the page's clock when an element's accessible label contains `text`. */
async function labelShownAt(page: Page, text: string, timeoutMs = 15_000): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => {
      const found = Array.from(document.querySelectorAll('[aria-label]')).some((el) =>
        (el.getAttribute('aria-label') ?? '').includes(t),
      );
      return found ? performance.now() : false;
    },
    text,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** Page load → splash logo painted, and → live number shown; plus what the first screen fetched. */
export async function startupFigures(
  browser: Browser,
  backend: RunningBackend,
  runs = 5,
): Promise<{ figures: Figure[]; fetchedPaths: string[] }> {
  const painted: number[] = [];
  const live: number[] = [];
  let fetchedPaths: string[] = [];
  for (let run = 0; run < runs; run++) {
    const value = liveValue(7 + run);
    await put(backend, 'number/data', value);
    const page = await newPage(browser);
    await page.goto(`${backend.web.url}/`);
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { polling: 100 },
    );
    painted.push((await fcp.jsonValue()) as number);
    live.push(await labelShownAt(page, `Live number ${value.number}`));
    if (run === 0) {
      fetchedPaths = await page.evaluate(() => [
        new URL(location.href).pathname,
        ...performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === location.origin)
          .map((u) => u.pathname),
      ]);
    }
    await page.context().close();
  }
  return {
    figures: [
      atMost('page load → splash logo painted', median(painted), 'ms', 400),
      atMost('page load → live number shown', median(live), 'ms', 3300),
    ],
    fetchedPaths,
  };
}

/** Times REST writes until the label shows them, measured on the page's clock. */
async function timeWrites(page: Page, restUrl: string, writes: number, offset: number) {
  const times: number[] = [];
  for (let i = 0; i < writes; i++) {
    const value = liveValue(offset + i);
    const elapsed = await page.evaluate(
      // No named helpers in here: the runner's name-keeping would reference a function the page lacks.
      async ({ url, body, text }) => {
        const seen = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const labels = Array.from(document.querySelectorAll('[aria-label]'));
            if (labels.some((el) => (el.getAttribute('aria-label') ?? '').includes(text))) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          setTimeout(() => resolve(NaN), 10_000);
        });
        const start = performance.now();
        void fetch(url, { method: 'PUT', body });
        return (await seen) - start;
      },
      {
        url: restUrl,
        body: JSON.stringify(value),
        text: `Live number ${value.number}, buy ${value.buy}`,
      },
    );
    if (Number.isNaN(elapsed)) throw new Error(`write ${value.number} never reached the page`);
    times.push(elapsed);
  }
  return times;
}

/** Live write → live card label, against the bare-SDK floor, in the same run. */
export async function liveFigures(
  browser: Browser,
  backend: RunningBackend,
  writes = 25,
): Promise<Figure[]> {
  const restUrl = `${backend.rtdb.url}/number/data.json?ns=${NAMESPACE}`;
  const first = liveValue(1);
  await put(backend, 'number/data', first);

  const app = await newPage(browser);
  await app.goto(`${backend.web.url}/`);
  await labelShownAt(app, `Live number ${first.number}`);
  const appTimes = await timeWrites(app, restUrl, writes, 200);

  // One render-count sample: a single live event.
  const before = await app.evaluate(() => ({
    ...(globalThis as { __renderCounts?: Record<string, number> }).__renderCounts,
  }));
  await timeWrites(app, restUrl, 1, 500);
  await app.waitForTimeout(300);
  const after = await app.evaluate(() => ({
    ...(globalThis as { __renderCounts?: Record<string, number> }).__renderCounts,
  }));
  await app.context().close();

  const floor = await startFloorServer(`ws://127.0.0.1:${backend.rtdb.port}?ns=${NAMESPACE}`);
  const page = await newPage(browser);
  await page.goto(floor.url);
  await labelShownAt(page, 'Live number');
  const floorTimes = await timeWrites(page, restUrl, writes, 300);
  await page.context().close();
  await floor.close();

  const appMs = median(appTimes);
  const floorMs = median(floorTimes);
  const renders = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  return [
    atMost(
      'live write → screen (app)',
      appMs,
      'ms',
      Math.round((floorMs + 17) * 10) / 10,
      `floor ${floorMs.toFixed(1)} ms + 17`,
    ),
    {
      name: 'live write → screen (floor)',
      value: floorMs,
      unit: 'ms',
      goal: 'reference',
      ok: true,
    },
    atMost('renders per live event: live card', renders('live-card'), 'renders', 1),
    atMost('renders per live event: results grid', renders('results-grid'), 'renders', 0),
  ];
}

/** 200 tab switches and 1,000 live writes: listeners left on the server, and heap growth after GC. */
export async function soakFigures(
  browser: Browser,
  backend: RunningBackend,
  switches = 200,
  writes = 1000,
): Promise<Figure[]> {
  const first = liveValue(1);
  await put(backend, 'number/data', first);
  const page = await newPage(browser);
  await page.goto(`${backend.web.url}/`);
  await labelShownAt(page, `Live number ${first.number}`);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  };
  // Warm up first, so code the engine compiles on the way and caches that fill once are not
  // counted as growth: only what the loop keeps adding is.
  const switchTabs = async (count: number) => {
    for (let i = 0; i < count; i++) {
      const [label, body] =
        i % 2 === 0
          ? (['Calender', 'calendar-tab-body'] as const)
          : (['Home', 'home-tab-body'] as const);
      await selectTab(page, label);
      await page.getByTestId(body).waitFor();
    }
  };
  await switchTabs(20);
  for (let i = 0; i < 50; i++) await put(backend, 'number/data', liveValue(900 + i));
  await page.waitForTimeout(500);
  const startHeap = await heap();

  await switchTabs(switches);
  for (let i = 0; i < writes; i++) await put(backend, 'number/data', liveValue(1000 + i));
  const last = liveValue(1000 + writes - 1);
  await labelShownAt(page, `Live number ${last.number}, buy ${last.buy}`);
  await page.waitForTimeout(500);
  const endHeap = await heap();
  const counts = backend.rtdb.listenerCounts();
  await page.context().close();

  const maxListeners = Math.max(0, ...Object.values(counts));
  return [
    atMost('listeners per node after soak', maxListeners, 'listeners', 1, JSON.stringify(counts)),
    atMost('JS heap growth after soak (GC)', (endHeap - startHeap) / (1024 * 1024), 'MB', 2),
  ];
}

interface HistoryEntry {
  number: string;
  date: string;
}

/** The day-cell labels a fully filled month shows, from the server's own answer. */
async function expectedDayLabels(backend: RunningBackend, year: number, month: number) {
  const days = new Date(year, month, 0).getDate();
  const url = `${backend.history.url}/api/luckynumber_history?start_date=${year}-${month}-01&end_date=${year}-${month}-${days}`;
  const { data } = (await (await fetch(url)).json()) as { data: HistoryEntry[] };
  const byDay = new Map<number, string[]>();
  // Within a day the calendar lists the server's entries last first.
  for (const entry of [...data].reverse()) {
    const day = Number(entry.date.split('-')[2]);
    byDay.set(day, [...(byDay.get(day) ?? []), entry.number]);
  }
  return [...byDay].map(([day, numbers]) => `Day ${day}: ${numbers.join(', ')}`);
}

/** Back arrow pressed → every seeded day of the new month shown, timed from the history answer. */
export async function monthFigures(
  browser: Browser,
  backend: RunningBackend,
  moves = 6,
): Promise<Figure[]> {
  const page = await newPage(browser);
  await page.goto(`${backend.web.url}/`);
  await waitForShell(page);
  await selectTab(page, 'Calender');
  await page.getByTestId('loaded-line').waitFor();
  const afterAnswer: number[] = [];
  const afterPress: number[] = [];
  const now = new Date();
  for (let i = 1; i <= moves; i++) {
    const shown = new Date(now.getFullYear(), now.getMonth() - i, 1);
    const year = shown.getFullYear();
    const month = shown.getMonth() + 1;
    const labels = await expectedDayLabels(backend, year, month);
    const timing = await page.evaluate(
      // No named helpers in here: the runner's name-keeping would reference a function the page lacks.
      async ({ labels, query }) => {
        performance.clearResourceTimings();
        const filled = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const present = new Set(
              Array.from(document.querySelectorAll('[aria-label^="Day "]')).map((el) =>
                el.getAttribute('aria-label'),
              ),
            );
            if (labels.every((label) => present.has(label))) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          setTimeout(() => resolve(NaN), 10_000);
        });
        const button = document.querySelector('[aria-label="Previous month"]') as HTMLElement;
        const pressed = performance.now();
        button.click();
        const done = await filled;
        const answer = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes(query)) as PerformanceResourceTiming | undefined;
        return { pressed, done, answered: answer?.responseEnd ?? NaN };
      },
      { labels, query: `start_date=${year}-${month}-01` },
    );
    if (Number.isNaN(timing.done)) throw new Error(`${year}-${month} never filled`);
    afterAnswer.push(timing.done - timing.answered);
    afterPress.push(timing.done - timing.pressed);
  }
  await page.context().close();
  return [
    atMost(
      'month change → filled grid, after the answer',
      median(afterAnswer),
      'ms',
      100,
      `press → filled ${median(afterPress).toFixed(1)} ms`,
    ),
  ];
}

/** Database server down for a few seconds and back: restart → the live card shows a new value. */
export async function restartFigures(
  browser: Browser,
  backend: RunningBackend,
  runs = 3,
): Promise<Figure[]> {
  const page = await newPage(browser);
  const first = liveValue(2);
  await put(backend, 'number/data', first);
  await page.goto(`${backend.web.url}/`);
  await labelShownAt(page, `Live number ${first.number}`);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await backend.restartDatabase(4000);
    const value = liveValue(40 + run);
    const back = Date.now();
    await put(backend, 'number/data', value);
    await labelShownAt(page, `Live number ${value.number}, buy ${value.buy}`, 30_000);
    times.push(Date.now() - back);
  }
  await page.context().close();
  return [
    atMost(
      'database restart → live number follows',
      median(times),
      'ms',
      2000,
      `runs: ${times.join(', ')} ms`,
    ),
  ];
}
