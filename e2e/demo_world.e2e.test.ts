import { copyFileSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { todayList } from '../server/demo_world';
import {
  databaseConnections,
  db,
  demoWorld,
  openApp,
  screenshot,
  selectTab,
  sharedBrowser,
} from './harness';

const browser = sharedBrowser();
afterEach(async () => {
  await demoWorld.stop();
  await db.remove('list/data');
  await db.remove('number/data');
});

/** The numbers today's results cells show on Home, in order. */
const homeResults = (page: Page) =>
  page
    .getByTestId('result-card')
    .evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));

describe('one demo world', () => {
  it('Home and the Calendar show the same results for the demo day', async () => {
    // Tuesday 5 January 2027, after the 11:00 and 12:01 slots: both clocks set to it.
    const at = '2027-01-05T13:00';
    const { page, errors } = await openApp(browser(), {
      at: new Date(2027, 0, 5, 13, 0),
      beforeLoad: async () => {
        await demoWorld.start(at);
      },
    });
    const expected = todayList(new Date(2027, 0, 5, 13, 0));
    expect(expected.filter((e) => e['2d'] !== '--')).toHaveLength(2);
    await page.getByTestId('result-card').first().waitFor();
    const cards = await homeResults(page);
    expect(cards.map((text) => text.slice(0, 2))).toEqual(expected.map((e) => e['2d']));
    const home = await screenshot(page, 'demo_day_home');

    await selectTab(page, 'Calender');
    await page.getByText('Jan, 2027', { exact: true }).waitFor();
    await page.getByTestId('loaded-line').waitFor();
    // Today's cell, named as a screen reader says it: the latest result first.
    const spoken = expected
      .filter((e) => e['2d'] !== '--')
      .reverse()
      .map((e) => `${e['2d']} at ${e.time}`);
    const name = ['Tuesday 5 January', ...spoken].join(', ');
    await page.getByRole('button', { name, exact: true }).waitFor();
    const calendar = await screenshot(page, 'demo_day_calendar');
    expect(errors).toEqual([]);
    // The app only reads: its socket sent the database no write at all.
    expect((await databaseConnections()).writes).toBe(0);

    // Both screens side by side, for the docs.
    const pair = await browser().newPage({ viewport: { width: 844, height: 860 } });
    try {
      await pair.setContent(
        `<body style="margin:0;display:flex;gap:20px;background:#ccc">` +
          `<img src="data:image/png;base64,${base64(home)}">` +
          `<img src="data:image/png;base64,${base64(calendar)}"></body>`,
      );
      const both = await screenshot(pair, 'demo_day');
      if (process.env.UPDATE_DOCS === '1') {
        copyFileSync(both, resolve(__dirname, '../docs/demo_day.png'));
      }
    } finally {
      await pair.close();
    }
  });
});

function base64(path: string): string {
  return readFileSync(path).toString('base64');
}
