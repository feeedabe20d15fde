/**
 * The app hidden and shown again: open database connections after 90 s hidden, main-thread
 * time per second while hidden (quiet), and how soon a value and a result written meanwhile
 * are shown once the page is visible. Web export in Chromium against the demo backend.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { openApp, setPageVisibility } from '../e2e/harness';
import { quietAfterHiddenMs } from '@/firebase/quiet_after';
import { liveLabel, liveValue, put } from './database';
import { atMost, median, reference, type Figure } from './figures';
import { taskClock } from './main_thread';
import { DAY_RESULTS } from './web';

const PAGES = 5;
const HIDDEN_MS = 90_000;
/** Time for the sockets to close once the threshold has passed. */
const SETTLE_MS = 2000;
/** End of the sample taken with Chromium still drawing the hidden page's frames. */
const REFERENCE_UNTIL_MS = 55_000;
/**
 * A hidden page gets no frames, so its CSS animations (the fade, the shimmer) do not
 * run; the emulated hiding leaves Chromium drawing, and this stops them as hiding does.
 */
const PAUSED_ANIMATIONS = '* { animation-play-state: paused !important; }';

type Sample = { busy: number; at: number }[];

function msPerSecond(starts: Sample, ends: Sample): number[] {
  return starts.map((s, i) => ((ends[i]!.busy - s.busy) / (ends[i]!.at - s.at)) * 1000);
}

interface Opened {
  page: Page;
  cdp: CDPSession;
}

/**
 * Page-clock ms from the page turning visible until the live label has `label` and the
 * "not live" line is gone, polled every frame.
 */
async function msUntilLiveAgain(page: Page, label: string, shownAt: number): Promise<number> {
  const handle = await page.waitForFunction(
    // No named helpers in here: the runner's name-keeping would reference a function the page lacks.
    (l) =>
      Array.from(document.querySelectorAll('[aria-label]')).some((el) =>
        (el.getAttribute('aria-label') ?? '').startsWith(l),
      ) && document.querySelector('[data-testid="connection-notice"]') === null
        ? performance.now()
        : false,
    label,
    { polling: 'raf', timeout: 15_000 },
  );
  return ((await handle.jsonValue()) as number) - shownAt;
}

/** Notes, in the page, the page-clock moment an element labelled `label` first shows. */
async function noteWhenShown(page: Page, label: string): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    const label = ${JSON.stringify(label)};
    const shown = () => document.querySelector('[aria-label=' + JSON.stringify(label) + ']') !== null;
    window.__shownAt = undefined;
    new MutationObserver((_, observer) => {
      if (!shown()) return;
      window.__shownAt = performance.now();
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  })()`);
  return async () => {
    const handle = await page.waitForFunction('window.__shownAt', undefined, { timeout: 15_000 });
    return (await handle.jsonValue()) as number;
  };
}

export async function backgroundFigures(
  browser: Browser,
  backend: RunningBackend,
): Promise<Figure[]> {
  const first = liveValue(700);
  await put(backend, 'number/data', first);
  await put(backend, 'list/data', DAY_RESULTS);
  const opened: Opened[] = [];
  try {
    for (let i = 0; i < PAGES; i++) {
      const { page } = await openApp(browser, { url: `${backend.web.url}/` });
      await page.getByLabel(liveLabel(first)).first().waitFor({ timeout: 15_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      opened.push({ page, cdp });
    }
    const connectedBefore = backend.rtdb.connectionCount();

    const hiddenAt = Date.now();
    const sinceHidden = (ms: number) =>
      new Promise((done) => setTimeout(done, Math.max(0, ms - (Date.now() - hiddenAt))));
    const sample = () => Promise.all(opened.map(({ cdp }) => taskClock(cdp)));
    for (const { page } of opened) await setPageVisibility(page, 'hidden');
    // Once quiet: first as the emulation leaves it (Chromium still draws frames), then
    // with the page's animations stopped, as a really hidden page has them, until 90 s.
    await sinceHidden(quietAfterHiddenMs + SETTLE_MS);
    const drawing = await sample();
    await sinceHidden(REFERENCE_UNTIL_MS);
    const drawingEnd = await sample();
    for (const { page } of opened) await page.addStyleTag({ content: PAUSED_ANIMATIONS });
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const hidden = await sample();
    await sinceHidden(HIDDEN_MS);
    const hiddenEnd = await sample();
    const openAfter = backend.rtdb.connectionCount();
    const perSecond = msPerSecond(hidden, hiddenEnd);
    const perSecondDrawing = msPerSecond(drawing, drawingEnd);
    for (const { page } of opened) {
      await page.evaluate(`document.querySelectorAll('style').forEach((s) => {
        if (s.textContent === ${JSON.stringify(PAUSED_ANIMATIONS)}) s.remove();
      })`);
    }

    const backMs: number[] = [];
    const resultsMs: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      const { page } = opened[i]!;
      const value = liveValue(710 + i);
      await put(backend, 'number/data', value);
      // A slot filled while the page was away: a new visit reads it without a press.
      const slot = { '2d': String(80 + i), buy: '1,300.00', sell: '1,300.00', time: `18:0${i}:00` };
      await put(backend, 'list/data', [...DAY_RESULTS, slot]);
      const resultShownAt = await noteWhenShown(page, `${slot['2d']} at ${slot.time}`);
      const shownAt = await setPageVisibility(page, 'visible');
      backMs.push(await msUntilLiveAgain(page, liveLabel(value), shownAt));
      resultsMs.push((await resultShownAt()) - shownAt);
    }

    return [
      atMost(
        'open database connections after 90 s hidden',
        openAfter,
        'connections',
        0,
        `${PAGES} pages on Home; ${connectedBefore} open before hiding`,
      ),
      atMost(
        'hidden → visible → fresh live value, median of 5',
        median(backMs),
        'ms',
        1000,
        `worst ${Math.round(Math.max(...backMs))} ms; until the label has the value written while hidden and the "not live" line is gone`,
      ),
      atMost(
        'hidden → visible → today’s results re-read and shown, median of 5',
        median(resultsMs),
        'ms',
        1000,
        `worst ${Math.round(Math.max(...resultsMs))} ms; until a result written while hidden is on screen, without a press`,
      ),
      atMost(
        'main-thread time per second while hidden',
        median(perSecond),
        'ms/s',
        1,
        `median of ${PAGES} pages, worst ${Math.max(...perSecond).toFixed(2)}; ${(REFERENCE_UNTIL_MS + SETTLE_MS) / 1000}–${HIDDEN_MS / 1000} s hidden, CSS animations stopped as in a hidden page`,
      ),
      reference(
        'main-thread time per second while hidden, Chromium still drawing',
        median(perSecondDrawing),
        'ms/s',
        `the emulated hiding leaves the fade's CSS animation running; ${(quietAfterHiddenMs + SETTLE_MS) / 1000}–${REFERENCE_UNTIL_MS / 1000} s hidden`,
      ),
    ];
  } finally {
    for (const { page } of opened) await page.context().close();
  }
}
