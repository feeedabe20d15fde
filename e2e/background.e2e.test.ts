import type { Page } from 'playwright-core';

import { quietAfterHiddenMs } from '../src/firebase/quiet_after';
import {
  connectionNotice,
  databaseConnections,
  db,
  e2eEnv,
  history,
  liveCardOf,
  openApp,
  screenshot,
  selectTab,
  setPageVisibility,
  sharedBrowser,
  until,
} from './harness';

const browser = sharedBrowser();

/** The history service's time limit (`defaultHistoryTimeoutMs`; its module needs the app's runtime). */
const HISTORY_TIMEOUT_MS = 15_000;

const openConnections = async () => (await databaseConnections()).open;

/** Everything a page asks of the database's server, sockets and plain requests alike. */
function databaseTraffic(page: Page): string[] {
  const seen: string[] = [];
  const origin = new URL(e2eEnv().rtdbUrl).host;
  page.on('websocket', (ws) => {
    if (ws.url().includes(origin)) seen.push(`socket ${ws.url()}`);
  });
  page.on('request', (request) => {
    if (request.url().includes(origin)) seen.push(`request ${request.url()}`);
  });
  return seen;
}

describe('quiet in the background', () => {
  it('lets the database go when hidden past the threshold, on Home and on the Calendar, and is live at once when back', async () => {
    await db.put('number/data', { number: '41', buy: '4,100.00', sell: '4,101.00' });
    const home = await openApp(browser());
    const calendar = await openApp(browser());
    await liveCardOf(home.page, '41').waitFor();
    await liveCardOf(calendar.page, '41').waitFor();
    await selectTab(calendar.page, 'Calender');
    await calendar.page.getByTestId('loaded-line').waitFor();
    // On the Calendar nothing listens, but the SDK's socket is still open.
    await until(async () => (await openConnections()) === 2, 'both pages connected');

    // The pages' clocks go on at their own pace, but the time away is jumped over, as
    // when a phone's screen is off: every timer then due fires once.
    const pages = [home.page, calendar.page];
    for (const page of pages) await page.clock.install();
    for (const page of pages) await setPageVisibility(page, 'hidden');
    for (const page of pages) await page.clock.fastForward(quietAfterHiddenMs - 1000);
    await home.page.waitForTimeout(500);
    expect(await openConnections()).toBe(2);
    for (const page of pages) await page.clock.fastForward(1000);
    await until(async () => (await openConnections()) === 0, 'every socket closed');
    const { accepted } = await databaseConnections();

    // While quiet: no socket, no retry, no probe, from either page, through a minute of
    // the pages' time with every timer run.
    const traffic = pages.map(databaseTraffic);
    await db.put('number/data', { number: '58', buy: '5,800.00', sell: '5,801.00' });
    for (const page of pages) await page.clock.runFor(60_000);
    await home.page.waitForTimeout(500);
    expect(traffic.flat()).toEqual([]);
    expect(await databaseConnections()).toEqual({ open: 0, accepted, writes: 0 });
    // The last value stays, honestly marked.
    await liveCardOf(home.page, '41').waitFor();
    expect(await connectionNotice(home.page).textContent()).toMatch(/^Reconnecting… Last update /);

    // Live again on the return, by itself: how soon is the bench's (background).
    await setPageVisibility(home.page, 'visible');
    await liveCardOf(home.page, '58').waitFor();
    expect(await connectionNotice(home.page).count()).toBe(0);
    expect(await databaseConnections()).toEqual({ open: 1, accepted: accepted + 1, writes: 0 });
    await screenshot(home.page, 'background_back_live');

    await setPageVisibility(calendar.page, 'visible');
    await until(async () => (await openConnections()) === 2, 'the Calendar page connected');
    await selectTab(calendar.page, 'Home');
    await liveCardOf(calendar.page, '58').waitFor();
    expect(await connectionNotice(calendar.page).count()).toBe(0);
    expect((await databaseConnections()).accepted).toBe(accepted + 2);

    expect([...home.errors, ...calendar.errors]).toEqual([]);
    await home.page.context().close();
    await calendar.page.context().close();
  });

  it('keeps the same connection through a trip away shorter than the threshold', async () => {
    await db.put('number/data', { number: '63', buy: '6,300.00', sell: '6,301.00' });
    const { page, errors } = await openApp(browser());
    await liveCardOf(page, '63').waitFor();
    await until(async () => (await openConnections()) === 1, 'one page connected');
    const before = await databaseConnections();

    await setPageVisibility(page, 'hidden');
    await page.waitForTimeout(5000);
    await db.put('number/data', { number: '64', buy: '6,400.00', sell: '6,401.00' });
    // Still live while away: the value arrives on the same socket.
    await liveCardOf(page, '64').waitFor();
    await setPageVisibility(page, 'visible');
    await db.put('number/data', { number: '65', buy: '6,500.00', sell: '6,501.00' });
    await liveCardOf(page, '65').waitFor();
    expect(await databaseConnections()).toEqual(before);
    expect(await connectionNotice(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a month still loading when its time runs out out of sight says no Retry, and loads on the return', async () => {
    await history.force({ delayMs: 120_000 });
    const { page, errors } = await openApp(browser());
    try {
      const retry = page.getByRole('button', { name: 'Retry' });
      // Installed before the month asks, so its time limit runs on the page's clock.
      await page.clock.install();
      const before = (await history.requests()).length;
      await selectTab(page, 'Calender');
      await page.getByRole('progressbar').waitFor();
      await until(async () => (await history.requests()).length > before, 'the month asked for');
      const asked = (await history.requests()).length;

      await setPageVisibility(page, 'hidden');
      await page.clock.fastForward(HISTORY_TIMEOUT_MS + 1000);
      await page.waitForTimeout(500);
      expect(await retry.count()).toBe(0);

      await history.unforce();
      await setPageVisibility(page, 'visible');
      await page.getByTestId('loaded-line').waitFor();
      expect(await retry.count()).toBe(0);
      expect((await history.requests()).length).toBeGreaterThan(asked);
      expect(errors).toEqual([]);
    } finally {
      await history.unforce();
      await page.context().close();
    }
  });
});
