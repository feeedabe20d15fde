/**
 * What the user saw survives a tab switch during an outage: Home built again while the
 * database is away shows the last value and today's results at once, marked not live;
 * the Calendar shows the current month as last seen while the history server is away.
 */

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
// The tests share one database and history server, so a test that fails halfway must not leave the
// next one with a stopped database or forced 503 answers.
afterEach(async () => {
  await startDatabase();
  await history.unforce();
});

/** A day's noon years from the machine's: what was seen is kept only on its own day. */
const noon = new Date(2030, 2, 13, 12, 0, 0);
const day = [
  { '2d': '45', buy: '1,234.56', sell: '1,230.00', time: '11:00' },
  { '2d': '07', buy: '1,240.10', sell: '1,238.00', time: '12:01' },
];

describe('a tab switch during an outage', () => {
  it('Home comes back with the last value, not live, and the list, until the database answers', async () => {
    await db.put('number/data', { number: '31', buy: '3,100.00', sell: '3,101.00' });
    await db.put('list/data', day);
    const { page, errors } = await openApp(browser(), { at: noon });
    // Both the value and the list must have reached the page before the database stops, or there
    // would be nothing to keep.
    await liveCardOf(page, '31').waitFor();
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();
    await stopDatabase();
    // The page has to notice the outage first, so that Home is built again while already
    // disconnected.
    await connectionNotice(page).waitFor();

    await selectTab(page, 'Calender');
    await page.getByTestId('month-grid').waitFor();
    await selectTab(page, 'Home');
    await liveCardOf(page, '31').waitFor();
    await page.getByLabel('45 at 11:00', { exact: true }).waitFor();
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();
    expect(await connectionNotice(page).textContent()).toMatch(/^Reconnecting… Last update /);
    await screenshot(page, 'home-after-tab-switch-outage');
    // Past today's read limit (12 s): still the list, never Retry.
    await page.waitForTimeout(13_000);
    // `count` looks once without waiting, so the pause before it has to outlast the limit: 13 s
    // against 12 s.
    await expect(page.getByRole('button', { name: 'Retry' }).count()).resolves.toBe(0);
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();

    // Back, the new holders' answers replace what was kept.
    await startDatabase();
    // A number other than 31 proves that the card shows a fresh answer and not the kept value.
    await db.put('number/data', { number: '32', buy: '3,200.00', sell: '3,201.00' });
    await liveCardOf(page, '32').waitFor();
    // The notice may go slightly later than the new value arrives, so its absence is polled for.
    await until(async () => (await connectionNotice(page).count()) === 0, 'the notice to go');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with the database up, a tab switch never says "not live"', async () => {
    await db.put('number/data', { number: '31', buy: '3,100.00', sell: '3,101.00' });
    await db.put('list/data', day);
    const { page, errors } = await openApp(browser(), { at: noon });
    await liveCardOf(page, '31').waitFor();
    // A notice that flashes up and goes again would slip past a single look at the end, so an
    // observer records it in a flag that stays set. It starts only after the first live card,
    // which leaves out any notice shown while the page was still connecting.
    await page.evaluate(`(() => {
      window.__noticeSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="connection-notice"]')) window.__noticeSeen = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await selectTab(page, 'Calender');
    await page.getByTestId('month-grid').waitFor();
    await selectTab(page, 'Home');
    await liveCardOf(page, '31').waitFor();
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();
    // Leaves time for a notice that comes up late, after Home has drawn its values.
    await page.waitForTimeout(500);
    expect(await page.evaluate('window.__noticeSeen')).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the Calendar comes back with the current month as last seen, marked kept', async () => {
    const { page, errors } = await openApp(browser(), { at: new Date(2024, 6, 10, 12) });
    await selectTab(page, 'Calender');
    // The snapshot below is only worth comparing once the month has loaded; taken earlier, it
    // could hold cells without their results.
    await page.getByTestId('loaded-line').waitFor();
    const shownDays = () =>
      page
        .getByTestId('day-cell')
        .evaluateAll((cells) =>
          cells.map((c) => (c as HTMLElement).innerText.split('\n').join(' ')),
        );
    const days = await shownDays();
    // Forced only after the month was read once. The database stays up, so this outage touches the
    // history server alone.
    await history.force({ status: 503 });

    await selectTab(page, 'Home');
    await selectTab(page, 'Calender');
    await page.getByTestId('kept-month-notice').waitFor();
    // The time varies with the page's clock, so only its form is checked: 12:00 PM fits, 12:00
    // alone does not.
    expect(await page.getByTestId('kept-month-notice').textContent()).toMatch(
      /^Couldn't reach the server\. Last update \d{1,2}:\d\d [AP]M$/,
    );
    // Equal cell by cell to the month read before the outage, so an empty or partly filled grid
    // under the notice would fail.
    expect(await shownDays()).toEqual(days);
    await expect(page.getByRole('button', { name: 'Retry' }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
