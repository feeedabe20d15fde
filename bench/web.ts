/** Figures measured in Chromium on the web export against the demo backend. */
import type { Browser, Page } from 'playwright-core';

import { NAMESPACE, type RunningBackend } from '../e2e/backend';
import { openApp, type OpenOptions, selectTab } from '../e2e/harness';
import { liveLabel, liveValue, put } from './database';
import { atMost, median, reference, slope, type Figure } from './figures';
import { startFloorServer } from './floor';

const VIEWPORT = { width: 412, height: 860 };
/** The live number's fade: 2 s shown, 1 s hidden. */
const FADE_CYCLE_MS = 3000;
/** A new value goes in within two frames (60 Hz) of its fade cycle's start. */
const SWAP_GOAL_MS = 34;

/** Opens `url` in a fresh page, without waiting for the splash unless asked. */
async function open(browser: Browser, url: string, options: OpenOptions = {}): Promise<Page> {
  // The page itself sends the timed writes, to the database's REST port.
  const opened = await openApp(browser, {
    url,
    viewport: VIEWPORT,
    bypassCSP: true,
    pastSplash: false,
    ...options,
  });
  return opened.page;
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

/** A realistic day so far: four slots filled. */
export const DAY_RESULTS = [
  { '2d': '45', buy: '1,234.56', sell: '1,300.00', time: '10:00:00' },
  { '2d': '07', buy: '1,240.17', sell: '1,300.00', time: '12:00:00' },
  { '2d': '91', buy: '1,251.09', sell: '1,300.00', time: '14:00:00' },
  { '2d': '---', buy: '--', sell: '--', time: '16:00:00' },
];

const LOGO_MARK = 'elementtiming="splash-logo"';

/** Whether the served page marks its splash logo for Element Timing. */
async function marksLogo(backend: RunningBackend): Promise<boolean> {
  const response = await fetch(`${backend.web.url}/`);
  return (await response.text()).includes(LOGO_MARK);
}

/**
 * Page clock time when the splash logo was first painted: its Element Timing entry when the
 * page marks the logo, else the first contentful paint. Entries are buffered, so the logo
 * may already be gone (replaced by the app) when this looks.
 */
async function logoPaintedAt(page: Page, marked: boolean): Promise<number> {
  const handle = await page.waitForFunction(
    (useElementTiming) => {
      if (!useElementTiming) {
        return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false;
      }
      const w = window as { __logoPaint?: number };
      if (w.__logoPaint === undefined) {
        w.__logoPaint = NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            identifier?: string;
            renderTime?: number;
            loadTime?: number;
          })[]) {
            if (entry.identifier === 'splash-logo' && Number.isNaN(w.__logoPaint)) {
              w.__logoPaint = entry.renderTime || entry.loadTime || entry.startTime;
            }
          }
        }).observe({ type: 'element', buffered: true });
      }
      return Number.isNaN(w.__logoPaint) ? false : w.__logoPaint;
    },
    marked,
    { polling: 50, timeout: 15_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Records, on the page's clock, when the tab bar first appears. */
const TABS_SHOWN_AT = `new MutationObserver((_, observer) => {
  if (!document.querySelector('[role="tab"]')) return;
  window.__tabsAt = performance.now();
  observer.disconnect();
}).observe(document, { subtree: true, childList: true })`;

/**
 * Page load → splash logo painted, → the tab bar shown, and → live number shown, at a CPU
 * throttling rate.
 */
async function startupAt(browser: Browser, backend: RunningBackend, rate: number, runs: number) {
  const painted: number[] = [];
  const splashToTabs: number[] = [];
  const live: number[] = [];
  const marked = await marksLogo(backend);
  for (let run = 0; run < runs; run++) {
    const value = liveValue(7 + run);
    await put(backend, 'number/data', value);
    const page = await open(browser, `${backend.web.url}/`, {
      beforeLoad: async (page) => {
        await page.addInitScript(TABS_SHOWN_AT);
        if (rate === 1) return;
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      },
    });
    const paintedAt = await logoPaintedAt(page, marked);
    painted.push(paintedAt);
    live.push(await labelShownAt(page, `Live number ${value.number}`));
    const tabsAt = (await page.evaluate('window.__tabsAt')) as number;
    splashToTabs.push(tabsAt - paintedAt);
    await page.context().close();
  }
  return {
    painted: median(painted),
    splashToTabs: median(splashToTabs),
    live: median(live),
    how: marked ? 'element timing' : 'first contentful paint',
  };
}

export async function startupFigures(
  browser: Browser,
  backend: RunningBackend,
  runs = 5,
): Promise<Figure[]> {
  const full = await startupAt(browser, backend, 1, runs);
  const slow = await startupAt(browser, backend, 4, runs);
  return [
    atMost('page load → splash logo painted', full.painted, 'ms', 100, full.how),
    atMost('page load → splash logo painted, 4× CPU', slow.painted, 'ms', 200, slow.how),
    atMost('splash logo painted → tab bar shown', full.splashToTabs, 'ms', 3150),
    atMost('splash logo painted → tab bar shown, 4× CPU', slow.splashToTabs, 'ms', 3300),
    atMost('page load → live number shown', full.live, 'ms', 3300),
    reference('page load → live number shown, 4× CPU', slow.live, 'ms'),
  ];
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
        text: liveLabel(value),
      },
    );
    if (Number.isNaN(elapsed)) throw new Error(`write ${value.number} never reached the page`);
    times.push(elapsed);
  }
  return times;
}

/**
 * REST write → the new digits drawn, i.e. the first animation frame in which the live card's
 * number text shows the new value and neither it nor any ancestor is at opacity 0 (computed
 * styles, so a script-driven fade and a CSS animation read the same). The fade holds a new
 * value back to the next cycle, so this documents the cycle more than the app's speed.
 * Also how far into its fade cycle the text was when the new digits went in (a mutation
 * observer, so not a frame late): the swap comes at the cycle's start, while the text is
 * still invisible. Writes start at phases spread over one cycle.
 */
async function timeDigitsVisible(page: Page, restUrl: string, writes: number, offset: number) {
  const times: number[] = [];
  const swapPhases: number[] = [];
  for (let i = 0; i < writes; i++) {
    await page.waitForTimeout(Math.round((i * FADE_CYCLE_MS) / writes));
    const value = liveValue(offset + i);
    const measured = await page.evaluate(
      // No named helpers in here: the runner's name-keeping would reference a function the page lacks.
      async ({ url, body, digits, timeoutMs, cycleMs }) => {
        let swapPhase = NaN;
        const observer = new MutationObserver(() => {
          const card = document.querySelector('[aria-label^="Live number"]');
          const text = Array.from(card?.querySelectorAll('*') ?? []).find(
            (el) => el.childElementCount === 0 && el.textContent === digits,
          );
          if (!text || !Number.isNaN(swapPhase)) return;
          swapPhase = Number(text.getAnimations()[0]?.currentTime ?? NaN) % cycleMs;
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const start = performance.now();
        void fetch(url, { method: 'PUT', body });
        try {
          while (performance.now() - start < timeoutMs) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            const card = document.querySelector('[aria-label^="Live number"]');
            const text = Array.from(card?.querySelectorAll('*') ?? []).find(
              (el) => el.childElementCount === 0 && el.textContent === digits,
            );
            if (!text || !(text as HTMLElement).checkVisibility()) continue;
            let shown = true;
            for (let el: Element | null = text; el; el = el.parentElement) {
              if (Number(getComputedStyle(el).opacity) === 0) shown = false;
            }
            if (shown) return { elapsed: performance.now() - start, swapPhase };
          }
          return { elapsed: NaN, swapPhase };
        } finally {
          observer.disconnect();
        }
      },
      {
        url: restUrl,
        body: JSON.stringify(value),
        digits: value.number,
        timeoutMs: 3 * FADE_CYCLE_MS,
        cycleMs: FADE_CYCLE_MS,
      },
    );
    if (Number.isNaN(measured.elapsed))
      throw new Error(`digits ${value.number} never became visible`);
    times.push(measured.elapsed);
    swapPhases.push(measured.swapPhase);
  }
  return { times, swapPhases };
}

type RenderCounts = Record<string, number>;
const renderCounts = (page: Page) =>
  page.evaluate(() => ({
    ...(globalThis as { __renderCounts?: Record<string, number> }).__renderCounts,
  })) as Promise<RenderCounts>;

/**
 * Live write → live card label (against the bare-SDK floor, in the same run) and → digits
 * visible; renders per live event with today's results on screen.
 */
export async function liveFigures(
  browser: Browser,
  backend: RunningBackend,
  writes = 25,
  visibleWrites = 12,
): Promise<Figure[]> {
  const restUrl = `${backend.rtdb.url}/number/data.json?ns=${NAMESPACE}`;
  const first = liveValue(1);
  await put(backend, 'number/data', first);
  await put(backend, 'list/data', DAY_RESULTS);

  const app = await open(browser, `${backend.web.url}/`);
  await labelShownAt(app, `Live number ${first.number}`);
  await app.getByTestId('results-grid').waitFor();
  const appTimes = await timeWrites(app, restUrl, writes, 200);

  // One render-count sample: a single live event, with the results grid on screen.
  const before = await renderCounts(app);
  if (!before['results-grid']) throw new Error('the results grid never rendered');
  await timeWrites(app, restUrl, 1, 500);
  await app.waitForTimeout(300);
  const after = await renderCounts(app);

  // Digits unlike the ones on screen ("00" from the last write), or the first write would
  // count the old text as the new one.
  const { times: visibleTimes, swapPhases } = await timeDigitsVisible(
    app,
    restUrl,
    visibleWrites,
    650,
  );
  await app.context().close();

  const floor = await startFloorServer(`ws://127.0.0.1:${backend.rtdb.port}?ns=${NAMESPACE}`);
  // The demo backend answers only pages it knows.
  backend.allowOrigin(new URL(floor.url).origin);
  const page = await open(browser, floor.url);
  await labelShownAt(page, 'Live number');
  const floorTimes = await timeWrites(page, restUrl, writes, 300);
  await page.context().close();
  await floor.close();

  const appMs = median(appTimes);
  const floorMs = median(floorTimes);
  const renders = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  return [
    atMost(
      'live write → accessible label (app)',
      appMs,
      'ms',
      Math.round((floorMs + 17) * 10) / 10,
      `floor ${floorMs.toFixed(1)} ms + 17`,
    ),
    reference('live write → accessible label (floor)', floorMs, 'ms'),
    reference(
      'live write → digits visible (median)',
      median(visibleTimes),
      'ms',
      `waits for the next ${FADE_CYCLE_MS / 1000} s fade cycle`,
    ),
    reference('live write → digits visible (worst)', Math.max(...visibleTimes), 'ms'),
    atMost(
      'new live digits put in, after the fade cycle began (worst)',
      Math.max(...swapPhases),
      'ms',
      SWAP_GOAL_MS,
      `a frame or two, while the text is still invisible; median ${median(swapPhases).toFixed(0)} ms`,
    ),
    atMost('renders per live event: live card', renders('live-card'), 'renders', 1),
    atMost(
      'renders per live event: the card’s name / frame, date, connection line',
      renders('live-card-frame') + renders('live-date') + renders('connection-line'),
      'renders',
      0,
      `name ${renders('live-name')} (written to its view, not rendered); the fading texts drew ${renders('fading-text-drawn')} (0 unless a cycle began in the sample)`,
    ),
    atMost(
      'renders per live event: results grid',
      renders('results-grid'),
      'renders',
      0,
      `${DAY_RESULTS.length} results on screen`,
    ),
  ];
}

/**
 * 200 tab switches, then live writes in chunks: listeners left on the server, and JS heap
 * growth per 1,000 writes as the least-squares slope of the heap (after GC) at each chunk.
 */
export async function soakFigures(
  browser: Browser,
  backend: RunningBackend,
  switches = 200,
  chunks = 6,
  writesPerChunk = 250,
  warmUpWrites = 2000,
): Promise<Figure[]> {
  const first = liveValue(1);
  await put(backend, 'number/data', first);
  await put(backend, 'list/data', DAY_RESULTS);
  const page = await open(browser, `${backend.web.url}/`);
  await labelShownAt(page, `Live number ${first.number}`);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  };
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
  let written = 0;
  const writeChunk = async (count: number) => {
    for (let i = 0; i < count; i++) await put(backend, 'number/data', liveValue(1000 + written++));
    const last = liveValue(1000 + written - 1);
    await labelShownAt(page, liveLabel(last));
  };

  await switchTabs(switches);
  const counts = backend.rtdb.listenerCounts();

  // Warm up first, so code the engine compiles on the way and caches that fill once are not
  // counted as growth: only what each chunk keeps adding is. The app's heap rises by about
  // half a megabyte over its first ~1,800 writes and then stays flat (the bare SDK page
  // settles within 300), so the fit starts after that.
  const loaded = await heap();
  await writeChunk(warmUpWrites);
  const points: [number, number][] = [[0, await heap()]];
  for (let chunk = 1; chunk <= chunks; chunk++) {
    await writeChunk(writesPerChunk);
    points.push([chunk * writesPerChunk, await heap()]);
  }
  await page.context().close();

  const maxListeners = Math.max(0, ...Object.values(counts));
  const perThousand = (slope(points) * 1000) / 1024;
  const total = (points.at(-1)![1] - points[0]![1]) / 1024;
  return [
    atMost(
      `listeners per node after ${switches} tab switches`,
      maxListeners,
      'listeners',
      1,
      JSON.stringify(counts),
    ),
    atMost(
      'JS heap growth per 1,000 live writes (GC)',
      perThousand,
      'KB',
      50,
      `fit over ${points.length} points, ${chunks * writesPerChunk} writes after ${warmUpWrites}; end − start ${total.toFixed(0)} KB; warm-up +${((points[0]![1] - loaded) / 1024).toFixed(0)} KB`,
    ),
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
  return [...byDay].map(([day, numbers]) => `${day} ${numbers.join(' ')}`);
}

/**
 * Back arrow pressed → every seeded day of the new month shown, timed from the history
 * answer, or from the press when the month before was already fetched in the background.
 */
export async function monthFigures(
  browser: Browser,
  backend: RunningBackend,
  moves = 6,
): Promise<Figure[]> {
  const page = await open(browser, `${backend.web.url}/`, { pastSplash: true, tab: 'Calender' });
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
        // Keep earlier entries: the month before the one shown is fetched in the background.
        performance.setResourceTimingBufferSize(100_000);
        const filled = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const present = new Set(
              // What a day cell shows: its day, then its numbers (its leaf texts, read
              // without a layout).
              Array.from(document.querySelectorAll('[data-testid="day-cell"]')).map((el) =>
                Array.from(el.querySelectorAll('*'))
                  .filter((leaf) => leaf.children.length === 0 && leaf.textContent)
                  .map((leaf) => leaf.textContent)
                  .join(' '),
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
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(query)) as PerformanceResourceTiming[];
        const answered = answers.at(-1)?.responseEnd ?? NaN;
        return { pressed, done, answered };
      },
      { labels, query: `start_date=${year}-${month}-01` },
    );
    if (Number.isNaN(timing.done)) throw new Error(`${year}-${month} never filled`);
    if (Number.isNaN(timing.answered)) throw new Error(`${year}-${month} was never asked for`);
    afterAnswer.push(timing.done - Math.max(timing.pressed, timing.answered));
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

/** Outages the SDK's reconnect backoff sees differently, in seconds. */
const OUTAGES_S = [1, 2, 3, 4.5, 5, 7];

/** Database server down for a while and back: back up → the live card shows a new value. */
export async function restartFigures(
  browser: Browser,
  backend: RunningBackend,
  runs = 3,
): Promise<Figure[]> {
  const first = liveValue(2);
  await put(backend, 'number/data', first);
  const page = await open(browser, `${backend.web.url}/`);
  await labelShownAt(page, `Live number ${first.number}`);
  const figures: Figure[] = [];
  let n = 40;
  for (const outage of OUTAGES_S) {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      await backend.restartDatabase(outage * 1000);
      const value = liveValue(n++);
      const back = Date.now();
      await put(backend, 'number/data', value);
      await labelShownAt(page, liveLabel(value), 30_000);
      times.push(Date.now() - back);
    }
    const worst = Math.max(...times);
    const typical = median(times);
    figures.push({
      name: `database restart (${outage} s outage) → live number follows`,
      value: typical,
      unit: 'ms',
      goal: '≤ 2000 ms, worst too',
      ok: typical <= 2000 && worst <= 2000,
      detail: `worst ${worst} ms; runs: ${times.join(', ')} ms`,
    });
  }
  await page.context().close();
  return figures;
}
