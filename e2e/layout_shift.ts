/**
 * Whether the Home screen holds still while the live card's "not live" line comes and
 * goes: the results grid's box before a drop, during it and after the return, and the
 * layout shifts the browser itself records meanwhile (PerformanceObserver `layout-shift`,
 * the entries CLS adds up). Used by the e2e tests and the bench.
 */
import type { Page } from 'playwright-core';

export interface LayoutShift {
  value: number;
  /** What moved: the nearest test id around each source node, else its tag. */
  sources: string[];
}

export interface DropAndReturn {
  /** The grid's box (page px) before the drop, with the line shown, and after the return. */
  boxes: { x: number; y: number; width: number; height: number }[];
  /** The largest change of the grid's top, left or size across the three, in px. */
  moved: number;
  /** Every layout shift from just before the drop to after the return. */
  shifts: LayoutShift[];
  /** Their sum: the CLS of the drop and the return. */
  cls: number;
}

// As text: the test runner's helpers are not defined inside the page.
const recordShifts = `(() => {
  window.__layoutShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__layoutShifts.push({
        value: entry.value,
        sources: (entry.sources || []).map((source) => {
          const node = source.node;
          const element = node && (node.nodeType === 1 ? node : node.parentElement);
          const tagged = element && element.closest('[data-testid]');
          return tagged ? tagged.getAttribute('data-testid') : element ? element.tagName : '?';
        }),
      });
    }
  }).observe({ type: 'layout-shift' });
})()`;

/** Two frames, so layout and the observer's entries have caught up with the page. */
const frames = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))))`;

async function gridBox(page: Page) {
  await page.evaluate(frames);
  const box = await page.getByTestId('results-grid').boundingBox();
  if (!box) throw new Error('the results grid is not on screen');
  return box;
}

/**
 * Takes the database away until the line shows, then back until it is gone, with the
 * results on screen; `stop` and `start` are the backend's.
 */
export async function dropAndReturn(
  page: Page,
  database: { stop: () => Promise<void>; start: () => Promise<void> },
): Promise<DropAndReturn> {
  const notice = page.getByTestId('connection-notice');
  const before = await gridBox(page);
  await page.evaluate(recordShifts);
  await database.stop();
  await notice.waitFor();
  const during = await gridBox(page);
  await database.start();
  await notice.waitFor({ state: 'detached' });
  const after = await gridBox(page);
  const shifts = (await page.evaluate('window.__layoutShifts')) as LayoutShift[];
  const boxes = [before, during, after];
  const moved = Math.max(
    ...boxes.flatMap((box) => [
      Math.abs(box.x - before.x),
      Math.abs(box.y - before.y),
      Math.abs(box.width - before.width),
      Math.abs(box.height - before.height),
    ]),
  );
  return { boxes, moved, shifts, cls: shifts.reduce((sum, shift) => sum + shift.value, 0) };
}
