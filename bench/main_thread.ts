/**
 * How busy the page's main thread is while Home sits idle, against a bare page with
 * the same SDK, and whether frames keep coming under a stream of live writes, against
 * the same bare page under the same stream. With `BENCH_BESIDE` (bench/beside_build.ts)
 * other builds are measured in the same run, beside this one.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { NAMESPACE, type RunningBackend } from '../e2e/backend';
import { liveLabel, liveValue, rest } from './database';
import { atMost, median, reference, type Figure } from './figures';
import { startBesideBuilds } from './beside_build';
import { startFloorServer } from './floor';

const VIEWPORT = { width: 412, height: 860 };
const SETTLE_MS = 1000;
const SAMPLE_MS = 4000;
const RATES = [1, 4] as const;
/** Allowed main-thread time above the bare page, per second. */
const ALLOWANCE_MS_PER_S = 20;
const LONG_GAP_MS = 50;
/** Long gaps the app may have above the bare page's under the same feed. */
const GAP_ALLOWANCE = 2;
const FEED = { perSecond: 100, seconds: 10 } as const;
/** Main-thread time under the feed, at most this times the bare page's. */
const BUSY_RATIO = 1.5;

/**
 * The last row is the one openScene waits for, through the label text "12:01 at 16:30"; change
 * both together.
 */
const today = [
  { '2d': '45', buy: '1,234.56', sell: '1,230.00', time: '11:00' },
  { '2d': '07', buy: '1,240.10', sell: '1,238.00', time: '12:01' },
  { '2d': '---', buy: '', sell: '', time: '15:00' },
  { '2d': '12:01', buy: '', sell: '', time: '16:30' },
];

interface Opened {
  page: Page;
  cdp: CDPSession;
  warnings: string[];
}

async function open(browser: Browser, url: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const warnings: string[] = [];
  // Attached before the page loads, so messages from the load are caught. The array keeps growing
  // after this function has returned it.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  // Must come before taskClock, as the browser reports no metrics until this domain is enabled.
  await cdp.send('Performance.enable');
  return { page, cdp, warnings };
}

/** The page's main-thread task time so far and its clock, from one read of its counters. */
export async function taskClock(cdp: CDPSession): Promise<{ busy: number; at: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => {
    const found = metrics.find((m) => m.name === name);
    // A missing counter stops the run here instead of turning the figures into NaN.
    if (!found) throw new Error(`no ${name} metric`);
    return found.value;
  };
  return { busy: value('TaskDuration'), at: value('Timestamp') };
}

/** Main-thread task time per second of wall time, from the page's own counters. */
async function taskMsPerSecond(opened: Opened, rate: number): Promise<number> {
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await opened.page.waitForTimeout(SETTLE_MS);
  const start = await taskClock(opened.cdp);
  await opened.page.waitForTimeout(SAMPLE_MS);
  const end = await taskClock(opened.cdp);
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Both counters are in seconds, so 0.12 s busy over 4 s gives 0.03, or 30 ms/s. Dividing by the
  // page's own clock keeps delays in the protocol calls out of the result.
  return ((end.busy - start.busy) / (end.at - start.at)) * 1000;
}

const waitForLabel = (page: Page, text: string) =>
  page.waitForFunction(
    (t) =>
      Array.from(document.querySelectorAll('[aria-label]')).some((el) =>
        (el.getAttribute('aria-label') ?? '').includes(t),
      ),
    text,
    { timeout: 15_000 },
  );

export type Scene = 'floor' | 'data' | 'placeholders';

/** Opens `url` (the app, or the floor page for 'floor') once the database holds the scene's data. */
export async function openScene(
  browser: Browser,
  backend: RunningBackend,
  scene: Scene,
  url: string,
) {
  if (scene === 'placeholders') {
    await rest(backend, 'DELETE', 'number/data');
    await rest(backend, 'DELETE', 'list/data');
  } else {
    await rest(backend, 'PUT', 'number/data', liveValue(45));
    await rest(backend, 'PUT', 'list/data', today);
  }
  const opened = await open(browser, url);
  if (scene === 'placeholders') {
    await opened.page.getByTestId('live-placeholder').waitFor({ timeout: 15_000 });
    await opened.page.getByTestId('result-placeholder').first().waitFor();
  } else {
    await waitForLabel(opened.page, 'Live number 45');
    if (scene === 'data') await waitForLabel(opened.page, '12:01 at 16:30');
  }
  return opened;
}

/**
 * Writes live values 1000 + from, 1001 + from, ... at `perSecond` for `seconds`; returns
 * how many.
 */
export async function feedLiveWrites(
  backend: RunningBackend,
  perSecond: number,
  seconds: number,
  from = 0,
): Promise<number> {
  const total = perSecond * seconds;
  const start = Date.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / perSecond;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    pending.push(rest(backend, 'PUT', 'number/data', liveValue(1000 + from + i)));
  }
  await Promise.all(pending);
  return total;
}

interface UnderFeed {
  gaps: number[];
  /** Main-thread task time per second over the feed: the median of its windows. */
  busy: number;
  /** Each window's. */
  windows: number[];
}

/** The feed's windows: each page's load is read at the end of each. */
const FEED_WINDOWS = 5;

/**
 * Frame gaps seen by a page-side requestAnimationFrame loop in each page while Node writes
 * at `perSecond`, every page at 4× CPU and open at once, so each gets the very same writes
 * at the same moments under the same load of the machine; then, throttling off, waits for
 * each page to show the last value.
 */
async function framesUnderWrites(
  pages: readonly Opened[],
  backend: RunningBackend,
  perSecond: number,
  seconds: number,
): Promise<UnderFeed[]> {
  await Promise.all(
    pages.map(({ cdp }) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })),
  );
  await pages[0]!.page.waitForTimeout(SETTLE_MS);
  // A source string: the runner's name-keeping would reference a helper the page lacks.
  const startFrames = `(() => {
    window.__frames = [];
    window.__framesOn = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
  await Promise.all(pages.map(({ page }) => page.evaluate(startFrames)));
  const clocks = [await Promise.all(pages.map(({ cdp }) => taskClock(cdp)))];
  let total = 0;
  for (let w = 0; w < FEED_WINDOWS; w++) {
    total += await feedLiveWrites(backend, perSecond, seconds / FEED_WINDOWS, total);
    clocks.push(await Promise.all(pages.map(({ cdp }) => taskClock(cdp))));
  }
  const frames = await Promise.all(
    pages.map(({ page }) =>
      page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __framesOn: boolean };
        w.__framesOn = false;
        return w.__frames;
      }),
    ),
  );
  await Promise.all(
    pages.map(({ cdp }) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })),
  );
  // Every page here, the floor too, labels what it shows: the last write must get there.
  await Promise.all(
    pages.map(({ page }) => waitForLabel(page, liveLabel(liveValue(1000 + total - 1)))),
  );
  return pages.map((_, i) => {
    const windows = clocks.slice(1).map((end, w) => {
      const start = clocks[w]![i]!;
      return ((end[i]!.busy - start.busy) / (end[i]!.at - start.at)) * 1000;
    });
    return {
      gaps: frames[i]!.slice(1).map((t, k) => t - frames[i]![k]!),
      busy: median(windows),
      windows,
    };
  });
}

/** Long gaps, and a line on the frames, the dropped ones and the main thread's load. */
function gapSummary({ gaps, busy, windows }: UnderFeed): {
  long: number;
  busy: number;
  detail: string;
} {
  const sorted = [...gaps].sort((a, b) => a - b);
  const frameMs = sorted[Math.floor(sorted.length / 2)] ?? 16.7;
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0);
  return {
    long: gaps.filter((gap) => gap > LONG_GAP_MS).length,
    busy,
    detail: `${gaps.length + 1} frames, ~${dropped} dropped, worst gap ${Math.max(0, ...gaps).toFixed(0)} ms; main thread ${busy.toFixed(0)} ms/s (median of ${windows.map((ms) => ms.toFixed(0)).join(', ')})`,
  };
}

/**
 * Idle main-thread ms/s on Home (with data, with placeholders) at 1× and 4× CPU against
 * the bare SDK page, and rAF gaps at 4× under 100 live writes/s for 10 s against the same
 * page under the same feed; the builds beside, when any are named, in the same rows.
 */
export async function mainThreadFigures(
  browser: Browser,
  backend: RunningBackend,
): Promise<Figure[]> {
  const floor = await startFloorServer(`ws://127.0.0.1:${backend.rtdb.port}?ns=${NAMESPACE}`);
  // The demo backend answers only pages it knows.
  backend.allowOrigin(new URL(floor.url).origin);
  const besides = await startBesideBuilds(backend);
  const app = `${backend.web.url}/`;
  const figures: Figure[] = [];
  try {
    const loadWarnings: string[] = [];
    const measured: Record<Scene, Partial<Record<number, number>>> = {
      floor: {},
      data: {},
      placeholders: {},
    };
    for (const scene of ['floor', 'data', 'placeholders'] as const) {
      const opened = await openScene(browser, backend, scene, scene === 'floor' ? floor.url : app);
      if (scene !== 'floor') loadWarnings.push(...opened.warnings);
      for (const rate of RATES) measured[scene][rate] = await taskMsPerSecond(opened, rate);
      await opened.page.context().close();
    }
    const besideIdle = new Map<string, Partial<Record<number, number>>>();
    for (const beside of besides) {
      const opened = await openScene(browser, backend, 'placeholders', beside.url);
      const idle: Partial<Record<number, number>> = {};
      for (const rate of RATES) idle[rate] = await taskMsPerSecond(opened, rate);
      besideIdle.set(beside.name, idle);
      await opened.page.context().close();
    }
    for (const rate of RATES) {
      const floorMs = measured.floor[rate] ?? NaN;
      const limit = Math.round((floorMs + ALLOWANCE_MS_PER_S) * 10) / 10;
      for (const scene of ['data', 'placeholders'] as const) {
        figures.push(
          atMost(
            `idle main thread, Home with ${scene}, ${rate}× CPU`,
            measured[scene][rate] ?? NaN,
            'ms/s',
            limit,
            `floor ${floorMs.toFixed(1)} ms/s + ${ALLOWANCE_MS_PER_S}`,
          ),
        );
      }
      for (const beside of besides) {
        figures.push(
          reference(
            `idle main thread, Home with placeholders, ${rate}× CPU, build ${beside.name}`,
            besideIdle.get(beside.name)?.[rate] ?? NaN,
            'ms/s',
          ),
        );
      }
      figures.push(reference(`idle main thread, bare SDK page, ${rate}× CPU`, floorMs, 'ms/s'));
    }
    figures.push(
      atMost(
        'console warnings and errors, 2 loads of Home',
        loadWarnings.length,
        'messages',
        0,
        [...new Set(loadWarnings.map((text) => text.slice(0, 60)))].join(' | '),
      ),
    );

    // All open at once under the one feed: a change in the machine's load between two
    // pages measured one after the other moved the ratio by half of itself.
    const pages = [
      { name: 'app', url: app },
      { name: 'floor', url: floor.url },
      ...besides.map(({ name, url }) => ({ name, url })),
    ];
    const opened: Opened[] = [];
    for (const { name, url } of pages) {
      opened.push(await openScene(browser, backend, name === 'floor' ? 'floor' : 'data', url));
    }
    const underFeed = await framesUnderWrites(opened, backend, FEED.perSecond, FEED.seconds);
    await Promise.all(opened.map(({ page }) => page.context().close()));
    const fed = new Map(pages.map(({ name }, i) => [name, gapSummary(underFeed[i]!)]));
    const row = `frame gaps > ${LONG_GAP_MS} ms, ${FEED.perSecond} live writes/s for ${FEED.seconds} s, 4× CPU`;
    const ofApp = fed.get('app')!;
    const ofFloor = fed.get('floor')!;
    figures.push(
      atMost(
        row,
        ofApp.long,
        'gaps',
        ofFloor.long + GAP_ALLOWANCE,
        `floor ${ofFloor.long} + ${GAP_ALLOWANCE}; ${ofApp.detail}`,
      ),
      reference(`${row}, bare SDK page`, ofFloor.long, 'gaps', ofFloor.detail),
      atMost(
        `main thread busy, ${FEED.perSecond} live writes/s for ${FEED.seconds} s, 4× CPU`,
        Math.round(ofApp.busy),
        'ms/s',
        Math.round(BUSY_RATIO * ofFloor.busy),
        `${BUSY_RATIO} × the bare SDK page's ${Math.round(ofFloor.busy)} ms/s; ${(ofApp.busy / ofFloor.busy).toFixed(2)} × now; pages open at once, medians of ${FEED_WINDOWS} windows`,
      ),
    );
    for (const { name } of besides) {
      const ofBeside = fed.get(name)!;
      figures.push(reference(`${row}, build ${name}`, ofBeside.long, 'gaps', ofBeside.detail));
    }
  } finally {
    await floor.close();
    await Promise.all(besides.map((beside) => beside.close()));
  }
  return figures;
}
