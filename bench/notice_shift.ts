/**
 * Whether today's results stay put while the live card's "not live" line comes and goes:
 * the results grid's box and the browser's layout-shift entries across a database drop
 * and its return, on a phone-wide and a narrow page. Web export in Chromium against the
 * demo backend.
 */
import type { Browser } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { openApp, VIEWPORT } from '../e2e/harness';
import { dropAndReturn } from '../e2e/layout_shift';
import { liveLabel, liveValue, put } from './database';
import { atMost, type Figure } from './figures';
import { DAY_RESULTS } from './web';

/** The bench's phone, and a narrow one where the room under the row takes two lines. */
const WIDTHS = [VIEWPORT.width, 320];
const RUNS = 2;

export async function noticeShiftFigures(
  browser: Browser,
  backend: RunningBackend,
): Promise<Figure[]> {
  const value = liveValue(800);
  await put(backend, 'number/data', value);
  await put(backend, 'list/data', DAY_RESULTS);
  const moved: number[] = [];
  const cls: number[] = [];
  for (const width of WIDTHS) {
    const { page } = await openApp(browser, {
      url: `${backend.web.url}/`,
      viewport: { ...VIEWPORT, width },
    });
    try {
      await page.getByLabel(liveLabel(value)).first().waitFor({ timeout: 15_000 });
      await page.getByTestId('results-grid').waitFor({ timeout: 15_000 });
      for (let run = 0; run < RUNS; run++) {
        const cycle = await dropAndReturn(page, {
          stop: () => backend.stopDatabase(),
          start: () => backend.startDatabase(),
        });
        moved.push(cycle.moved);
        cls.push(cycle.cls);
      }
    } finally {
      await page.context().close();
    }
  }
  console.log(`grid moved: ${moved.join(', ')} px; CLS: ${cls.join(', ')}`);
  return [
    atMost(
      'layout shift of the results grid across a drop and a return',
      Math.max(...moved),
      'px',
      0,
      `worst of ${RUNS} drops at ${WIDTHS.join(' and ')} wide; CLS ${Math.max(...cls)} (layout-shift entries)`,
    ),
  ];
}
