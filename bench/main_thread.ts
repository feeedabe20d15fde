/**
 * How busy the page's main thread is while Home sits idle, against a bare page with
 * the same SDK, and whether frames keep coming under a stream of live writes.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { NAMESPACE, type RunningBackend } from '../e2e/backend';
import { liveLabel, liveValue, rest } from './database';
import { atMost, type Figure } from './figures';
import { startFloorServer } from './floor';

/**
 * Each scene gets a browser context of its own, and two reads of the page's counters around a
 * fixed wait give its busy time per second. The floor page is measured first, because its result
 * at each throttling rate sets the limit for both Home scenes at that rate. A second part reopens
 * Home, writes values at a steady pace from Node and looks at the gaps between animation frames.
 * The scenes share one backend store, so each sets the store up before its page opens.
 */
const VIEWPORT = { width: 412, height: 860 };
/**
 * Keeps the change of throttling and the tail of loading out of the sample that follows.
 */
const SETTLE_MS = 1000;
const SAMPLE_MS = 4000;
const RATES = [1, 4] as const;
/** Allowed main-thread time above the bare page, per second. */
const ALLOWANCE_MS_PER_S = 20;
/**
 * The comparison is strict: a gap of exactly 50 ms, about three frames at 60 Hz, does not count.
 */
const LONG_GAP_MS = 50;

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

type Scene = 'floor' | 'data' | 'placeholders';

async function openScene(
  browser: Browser,
  backend: RunningBackend,
  scene: Scene,
  floorUrl: string,
) {
  // Clears what an earlier scene stored; with those values left in place Home would show data, not
  // placeholders.
  if (scene === 'placeholders') {
    await rest(backend, 'DELETE', 'number/data');
    await rest(backend, 'DELETE', 'list/data');
  } else {
    await rest(backend, 'PUT', 'number/data', liveValue(45));
    await rest(backend, 'PUT', 'list/data', today);
  }
  const opened = await open(browser, scene === 'floor' ? floorUrl : `${backend.web.url}/`);
  if (scene === 'placeholders') {
    await opened.page.getByTestId('live-placeholder').waitFor({ timeout: 15_000 });
    // Several placeholders may match, and Playwright refuses to wait on a locator that matches
    // more than one.
    await opened.page.getByTestId('result-placeholder').first().waitFor();
  } else {
    // The floor page has to expose this label too; only Home is also expected to show today's
    // results.
    await waitForLabel(opened.page, 'Live number 45');
    if (scene === 'data') await waitForLabel(opened.page, '12:01 at 16:30');
  }
  return opened;
}

/** Frame gaps seen by a page-side requestAnimationFrame loop while Node writes at `perSecond`. */
async function framesUnderWrites(
  opened: Opened,
  backend: RunningBackend,
  perSecond: number,
  seconds: number,
): Promise<{ gaps: number[]; writes: number }> {
  const { page } = opened;
  // A source string: the runner's name-keeping would reference a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framesOn = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const total = perSecond * seconds;
  const start = Date.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    // Counted from the start, not from the previous write, so late timers do not add up: at 100
    // per second write 250 is due at 2500 ms, and an overdue write goes out at once.
    const due = start + (i * 1000) / perSecond;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    // Not awaited here, so a slow reply does not hold back the next write.
    pending.push(rest(backend, 'PUT', 'number/data', liveValue(1000 + i)));
  }
  await Promise.all(pending);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    // The loop sees the flag on its next tick, then stops asking for frames.
    w.__framesOn = false;
    return w.__frames;
  });
  // After slice(1), index i points at the previous stamp: stamps 0, 16, 50 give gaps 16 and 34.
  return { gaps: frames.slice(1).map((t, i) => t - frames[i]!), writes: total };
}

/**
 * Idle main-thread ms/s on Home (with data, with placeholders) at 1× and 4× CPU against
 * the bare SDK page, and rAF gaps at 4× under 100 live writes/s for 10 s.
 */
export async function mainThreadFigures(
  browser: Browser,
  backend: RunningBackend,
): Promise<Figure[]> {
  const floor = await startFloorServer(`ws://127.0.0.1:${backend.rtdb.port}?ns=${NAMESPACE}`);
  // The demo backend answers only pages it knows.
  backend.allowOrigin(new URL(floor.url).origin);
  const figures: Figure[] = [];
  try {
    const loadWarnings: string[] = [];
    const measured: Record<Scene, Partial<Record<number, number>>> = {
      floor: {},
      data: {},
      placeholders: {},
    };
    for (const scene of ['floor', 'data', 'placeholders'] as const) {
      const opened = await openScene(browser, backend, scene, floor.url);
      // Copied before the sampling starts, so the count covers messages up to the moment the scene
      // is shown.
      if (scene !== 'floor') loadWarnings.push(...opened.warnings);
      for (const rate of RATES) measured[scene][rate] = await taskMsPerSecond(opened, rate);
      await opened.page.context().close();
    }
    for (const rate of RATES) {
      const floorMs = measured.floor[rate] ?? NaN;
      // Rounded to one decimal: a floor of 12.34 ms/s gives a limit of 32.3.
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
      // Listed for comparison only; ok is fixed to true, so this row cannot count as a miss.
      figures.push({
        name: `idle main thread, bare SDK page, ${rate}× CPU`,
        value: floorMs,
        unit: 'ms/s',
        goal: 'reference',
        ok: true,
      });
    }
    // The value counts repeated messages, while the detail lists each distinct text once, cut to
    // 60 characters.
    figures.push(
      atMost(
        'console warnings and errors, 2 loads of Home',
        loadWarnings.length,
        'messages',
        0,
        [...new Set(loadWarnings.map((text) => text.slice(0, 60)))].join(' | '),
      ),
    );

    const opened = await openScene(browser, backend, 'data', floor.url);
    await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await opened.page.waitForTimeout(SETTLE_MS);
    const { gaps, writes } = await framesUnderWrites(opened, backend, 100, 10);
    await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const last = liveValue(1000 + writes - 1);
    // Smooth frames alone are not enough: the page must also reach the last value written,
    // liveValue(1999) after 1000 writes, or the wait throws.
    await waitForLabel(opened.page, liveLabel(last));
    await opened.page.context().close();

    const sorted = [...gaps].sort((a, b) => a - b);
    // The median gap serves as the frame length, whatever the refresh rate; 16.7 applies when
    // there are no gaps.
    const frameMs = sorted[Math.floor(sorted.length / 2)] ?? 16.7;
    // With 16.7 ms frames, a 50 ms gap rounds to 3 frames and so counts as 2 dropped.
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0);
    const long = gaps.filter((gap) => gap > LONG_GAP_MS).length;
    figures.push(
      atMost(
        `frame gaps > ${LONG_GAP_MS} ms, 100 live writes/s for 10 s, 4× CPU`,
        long,
        'gaps',
        0,
        `rAF loop: ${gaps.length + 1} frames, ~${dropped} dropped, worst gap ${Math.max(0, ...gaps).toFixed(0)} ms`,
      ),
    );
  } finally {
    await floor.close();
  }
  return figures;
}
