/**
 * A refresh never leaves less than before: when it cannot bring new data, Home and the
 * Calendar show what they had, and a short message says so. When it can, it shows its
 * loading forms and the new data, with no message.
 */
import type { CDPSession, Page } from 'playwright-core';

import {
  connectionNotice,
  db,
  history,
  liveCardOf,
  openApp,
  screenshot,
  selectTab,
  sharedBrowser,
  startDatabase,
  stopDatabase,
  until,
} from './harness';

const browser = sharedBrowser();
afterEach(async () => {
  await startDatabase();
  await history.unforce();
  await history.reset();
});

const FAILED = "Couldn't refresh. Check your connection.";
const message = (page: Page) => page.getByText(FAILED, { exact: true });

/** The message is in a polite live region, and sits above the tab bar, not over it. */
async function expectPoliteAboveTabs(page: Page) {
  await message(page).waitFor();
  await expect(
    message(page).evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live')),
  ).resolves.toBe('polite');
  const box = await message(page).boundingBox();
  const tabs = await page.getByRole('tablist').boundingBox();
  if (!box || !tabs) throw new Error('no box for the message or the tab bar');
  expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);
}

describe('the Calendar', () => {
  const monthLabel = (page: Page, label: string) =>
    page.getByText(label, { exact: true }).waitFor();
  const loaded = (page: Page) => page.getByTestId('loaded-line').waitFor();
  const shownDays = (page: Page) =>
    page
      .getByTestId('day-cell')
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText.split('\n').join(' ')));
  const juneRequests = async () =>
    (await history.requests()).filter((q) => q.includes('start_date=2024-6-01&')).length;

  /** July 2024 is the current month; June, one back, is a past month with results. */
  async function openJune(touch = false) {
    const opened = await openApp(browser(), { at: new Date(2024, 6, 10, 12), touch });
    await selectTab(opened.page, 'Calender');
    await monthLabel(opened.page, 'Jul, 2024');
    await loaded(opened.page);
    await opened.page.getByRole('button', { name: 'Previous month' }).click();
    await monthLabel(opened.page, 'Jun, 2024');
    await loaded(opened.page);
    return opened;
  }

  /** A finger pulls the grid down from its top, past the trigger, and lets go. */
  async function pull(page: Page, cdp: CDPSession) {
    const grid = await page.getByTestId('month-grid').boundingBox();
    if (!grid) throw new Error('no grid');
    const [x, y] = [grid.x + grid.width / 2, grid.y + 10];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      const point = { x, y: y + (220 * i) / 12 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('a pull with the history server down keeps the month, says so, and keeps it for later', async () => {
    const { page, errors } = await openJune(true);
    const days = await shownDays(page);
    expect(days.some((d) => d.includes(' '))).toBe(true);
    const asked = await juneRequests();
    await history.force({ status: 503 });

    await pull(page, await page.context().newCDPSession(page));
    await until(async () => (await juneRequests()) === asked + 1, 'the pull to ask the server');
    await expectPoliteAboveTabs(page);
    await screenshot(page, 'calendar-refresh-failed');
    expect(await shownDays(page)).toEqual(days);
    await expect(page.getByRole('button', { name: 'Retry' }).count()).resolves.toBe(0);
    await expect(page.getByTestId('loaded-line').count()).resolves.toBe(1);
    // It goes by itself after a few seconds.
    await message(page).waitFor({ state: 'detached' });

    // Still kept: away to July (its load fails: the month as last seen, marked kept) and back
    // shows June with no request.
    await page.getByRole('button', { name: 'Next month' }).click();
    await monthLabel(page, 'Jul, 2024');
    await page.getByTestId('kept-month-notice').waitFor();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await monthLabel(page, 'Jun, 2024');
    await loaded(page);
    expect(await shownDays(page)).toEqual(days);
    expect(await juneRequests()).toBe(asked + 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a healthy reload shows the progress strip, then the new answer, with no message', async () => {
    const { page, errors } = await openJune();
    await history.replace([
      {
        id: 1,
        number: '88',
        date: '2024-06-12',
        section: '4:30 PM',
        created_at: '',
        updated_at: '',
      },
    ]);
    // The server's answers are slowed, so the loading form can be seen.
    await history.force({ delayMs: 1000 });
    await page.getByRole('button', { name: 'Reload month', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('progressbar').waitFor();
    await loaded(page);
    expect((await shownDays(page)).filter((d) => d.includes(' '))).toEqual(['12 88']);
    await page.waitForTimeout(500);
    await expect(message(page).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a first load that fails still shows Retry, and no message', async () => {
    await history.force({ status: 500 });
    const { page, errors } = await openApp(browser(), { at: new Date(2024, 6, 10, 12) });
    await selectTab(page, 'Calender');
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await expect(message(page).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('Home', () => {
  /** A day's noon years from the machine's: a refresh on a new day keeps no list of the old one. */
  const noon = new Date(2030, 2, 13, 12, 0, 0);
  const day = [
    { '2d': '45', buy: '1,234.56', sell: '1,230.00', time: '11:00' },
    { '2d': '07', buy: '1,240.10', sell: '1,238.00', time: '12:01' },
  ];
  const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh' }).click();

  it('Refresh with the database unreachable keeps the last value, not live, and the list', async () => {
    await db.put('number/data', { number: '31', buy: '3,100.00', sell: '3,101.00' });
    await db.put('list/data', day);
    const { page, errors } = await openApp(browser(), { at: noon });
    await liveCardOf(page, '31').waitFor();
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();
    await stopDatabase();
    await connectionNotice(page).waitFor();

    await refresh(page);
    await expectPoliteAboveTabs(page);
    await screenshot(page, 'home-refresh-failed');
    await liveCardOf(page, '31').waitFor();
    expect(await connectionNotice(page).textContent()).toMatch(/^Reconnecting… Last update /);
    await expect(page.getByTestId('live-placeholder').count()).resolves.toBe(0);
    await expect(page.getByTestId('result-placeholder').count()).resolves.toBe(0);
    await page.getByLabel('45 at 11:00', { exact: true }).waitFor();
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();
    await message(page).waitFor({ state: 'detached' });

    // Back, it follows again without another press.
    await startDatabase();
    await db.put('number/data', { number: '32', buy: '3,200.00', sell: '3,201.00' });
    await liveCardOf(page, '32').waitFor();
    await until(async () => (await connectionNotice(page).count()) === 0, 'the notice to go');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a healthy Refresh shows the new value and list, with no message', async () => {
    await db.put('number/data', { number: '41', buy: '4,100.00', sell: '4,101.00' });
    await db.put('list/data', day);
    const { page, errors } = await openApp(browser(), { at: noon });
    await liveCardOf(page, '41').waitFor();
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();
    // Written over REST, as the backend does; the live one reaches the card by itself.
    await db.put('list/data', [...day, { '2d': '91', buy: '1', sell: '2', time: '14:00' }]);
    await refresh(page);
    await page.getByLabel('91 at 14:00', { exact: true }).waitFor();
    await liveCardOf(page, '41').waitFor();
    await page.waitForTimeout(500);
    await expect(message(page).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
