/**
 * Today's results are never older than the visit: a return after the quiet threshold
 * and the local day turning read them again, with the list kept on screen meanwhile.
 * The page's clock is moved rather than waited out.
 */
import type { Page } from 'playwright-core';

import { quietAfterHiddenMs } from '../src/firebase/quiet_after';
import {
  databaseConnections,
  db,
  e2eEnv,
  openApp,
  screenshot,
  selectTab,
  setPageVisibility,
  sharedBrowser,
  until,
} from './harness';

/**
 * The harness hands back a function, so the browser itself is fetched by browser() inside a
 * running test, not while this module loads.
 */
const browser = sharedBrowser();

/**
 * Builds rows for list/data from pairs of number and time. The prices are constant because the
 * tests tell rows apart by number and time alone: results(['11', '10:00:00']) gives one row with
 * 2d '11'.
 */
const results = (...slots: [string, string][]) =>
  slots.map(([twoD, time]) => ({ '2d': twoD, buy: '1,000.00', sell: '1,001.00', time }));
const result = (page: Page, twoD: string, time: string) => page.getByLabel(`${twoD} at ${time}`);

/** The page's one-off reads of today's results, counted from the frames its socket sends. */
function dailyReads(page: Page): () => number {
  // The count lives in this closure and grows as frames go out. Playwright reports a socket when
  // it is created, so one opened before this call would never be counted; openHome subscribes
  // while the splash is still up.
  let reads = 0;
  const origin = new URL(e2eEnv().rtdbUrl).host;
  page.on('websocket', (ws) => {
    if (!ws.url().includes(origin)) return;
    ws.on('framesent', ({ payload }) => {
      // Only text frames whose action is "g" on list/data count, with or without a leading slash.
      // Other requests on the same socket leave the count alone.
      if (typeof payload === 'string' && /"a":"g".*"p":"\/?list\/data"/.test(payload)) reads += 1;
    });
  });
  return () => reads;
}

/** From now on, whether the results' placeholder was ever on the page. */
async function watchPlaceholder(page: Page): Promise<() => Promise<boolean>> {
  // An observer sets a flag on window, so a placeholder that flashes between two checks from the
  // test is still remembered. The flag starts false and only later DOM changes can set it, so call
  // this before the step under test. The doubled backslash leaves one in the page's script, which
  // escapes the apostrophe.
  await page.evaluate(`(() => {
    window.__placeholderSeen = false;
    const seen = () => document.querySelector('[aria-label="Loading today\\'s results"]') !== null;
    new MutationObserver(() => { if (seen()) window.__placeholderSeen = true; })
      .observe(document.body, { subtree: true, childList: true, attributes: true });
  })()`);
  return async () => (await page.evaluate('window.__placeholderSeen')) as boolean;
}

/** A day's noon years from the machine's: a trip away from it never crosses midnight. */
const noon = new Date(2030, 2, 13, 12, 0, 0);

/**
 * A page whose clock is installed before it loads, at `time` (or noon), and runs on from
 * there: the app never sees its clock jump, whatever the machine's date and hour.
 */
function openAt(time: Date = noon, beforeLoad?: (page: Page) => void) {
  return openApp(browser(), {
    pastSplash: false,
    beforeLoad: async (page) => {
      beforeLoad?.(page);
      await page.clock.install({ time });
    },
  });
}

/** The local new year's midnight the two year-end cases cross, years from the machine's. */
const newYear = new Date(2031, 0, 1, 0, 0, 0);
/** Opened minutes before it, so a slow start is still on the old day. */
const newYearsEve = new Date(newYear.getTime() - 5 * 60_000);

/** Moves the page's clock on to `ms` after `to`, however long the page took to get here. */
async function fastForwardPast(page: Page, to: Date, ms: number): Promise<void> {
  const now = (await page.evaluate('Date.now()')) as number;
  if (now >= to.getTime()) throw new Error(`the page's clock passed ${to.toString()} too early`);
  await page.clock.fastForward(to.getTime() - now + ms);
}

/** Home with one result and its first read done, its reads counted from the page's first socket. */
async function openHome(time?: Date) {
  await db.put('list/data', results(['11', '10:00:00']));
  let reads: () => number = () => 0;
  const { page, errors } = await openAt(time, (page) => {
    reads = dailyReads(page);
  });
  await result(page, '11', '10:00:00').waitFor();
  await until(async () => reads() === 1, 'the first read');
  return { page, errors, reads };
}

describe('a new visit reads today’s results again', () => {
  beforeEach(() => db.put('number/data', { number: '31', buy: '3,100.00', sell: '3,101.00' }));

  it('after a return from quiet: the result written while away is shown without a press, the list kept meanwhile', async () => {
    const { page, errors, reads } = await openHome();

    await setPageVisibility(page, 'hidden');
    await page.clock.fastForward(quietAfterHiddenMs + 1000);
    await until(async () => (await databaseConnections()).open === 0, 'quiet');
    await db.put('list/data', results(['11', '10:00:00'], ['22', '12:01:00']));
    const placeholderSeen = await watchPlaceholder(page);

    // How soon it shows is the bench's (background: hidden → visible → results re-read).
    await setPageVisibility(page, 'visible');
    await result(page, '22', '12:01:00').waitFor();
    expect(await result(page, '11', '10:00:00').count()).toBe(1);
    expect(await placeholderSeen()).toBe(false);
    expect(reads()).toBe(2);
    await screenshot(page, 'new_visit_after_quiet');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a shorter trip away reads nothing and changes nothing', async () => {
    const { page, errors, reads } = await openHome();
    const before = await databaseConnections();

    await setPageVisibility(page, 'hidden');
    // Stops five seconds short of the threshold, so the page stays connected.
    await page.clock.fastForward(quietAfterHiddenMs - 5000);
    await db.put('list/data', results(['11', '10:00:00'], ['22', '12:01:00']));
    const placeholderSeen = await watchPlaceholder(page);
    await setPageVisibility(page, 'visible');
    // A real wait that gives an unwanted read time to show up before its absence is checked.
    await page.waitForTimeout(1500);
    expect(await result(page, '22', '12:01:00').count()).toBe(0);
    expect([reads(), await placeholderSeen()]).toEqual([1, false]);
    expect(await databaseConnections()).toEqual(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('at local midnight on Home: the date turns and the day’s results are read again, without a live event', async () => {
    const { page, errors, reads } = await openHome(newYearsEve);
    await page.getByText('Tue, Dec 31', { exact: true }).waitFor();
    await db.put('list/data', results(['05', '00:00:00']));
    const placeholderSeen = await watchPlaceholder(page);

    await fastForwardPast(page, newYear, 5000);
    await page.getByText('Wed, Jan 1', { exact: true }).waitFor();
    await result(page, '05', '00:00:00').waitFor();
    expect([reads(), await placeholderSeen()]).toEqual([2, false]);
    await screenshot(page, 'new_visit_midnight');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on the Calendar on 31 December, the forward arrow turns on with the new year and the month stays', async () => {
    const { page, errors } = await openAt(newYearsEve);
    await selectTab(page, 'Calender');
    await page.getByTestId('loaded-line').waitFor();
    const next = page.getByRole('button', { name: 'Next month' });
    expect(await next.isDisabled()).toBe(true);

    await fastForwardPast(page, newYear, 1000);
    await until(async () => !(await next.isDisabled()), 'the forward arrow on');
    expect(await page.getByText('Dec, 2030').count()).toBe(1);
    await next.click();
    await page.getByText('Jan, 2031').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
