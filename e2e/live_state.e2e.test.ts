/*
 * Takes the database or the browser's network away and brings it back, then checks what the page
 * shows in between and that it recovers without a reload. The usual path is to write a value, open
 * the app, wait for the card, cut the connection, wait for the notice, restore, and wait for the
 * notice to go. A new value written afterwards shows that updates really flow again, not just that
 * the notice was cleared. The database is shared by the tests, so the hook after each one starts
 * it again. Positions are compared before and after, since the notice must not push anything.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import {
  connectionNotice,
  databaseConnections,
  db,
  history,
  liveCardOf,
  openApp,
  screenshot,
  selectTab,
  setPageVisibility,
  sharedBrowser,
  startDatabase,
  stopDatabase,
  until,
} from './harness';
import { dropAndReturn } from './layout_shift';

const browser = sharedBrowser();
// Runs after failures too, so a test that breaks off between stop and start does not leave the
// next one without a database. It also means `startDatabase` gets called while the database is
// already running.
afterEach(async () => {
  await startDatabase();
  await history.unforce();
});

const docsDir = resolve(__dirname, '..', 'docs');
/** The README's pictures are renewed only on request, so a test run leaves the tree as it was. */
function saveDocsPicture(shot: string, name: string) {
  // Exactly `1` turns the copying on; with any other value, or none, the screenshot stays where
  // `screenshot` put it.
  if (process.env.UPDATE_DOCS !== '1') return;
  mkdirSync(docsDir, { recursive: true });
  copyFileSync(shot, resolve(docsDir, name));
}

/** Where the number sits on screen, to check that the notice does not move it. */
async function numberBox(page: Page, number: string) {
  const box = await liveCardOf(page, number).getByText(number, { exact: true }).boundingBox();
  // Two missing boxes would compare as equal, so a missing one has to throw.
  if (!box) throw new Error(`no box for ${number}`);
  return box;
}

/** Waits for the fade to show the number in full, for a screenshot a person can read. */
async function numberFullyShown(page: Page, number: string) {
  const text = liveCardOf(page, number).getByText(number, { exact: true });
  // The computed opacity is a string, hence the comparison with '1'. The fade passes through lower
  // values, so this polls instead of reading once.
  await until(
    async () => (await text.evaluate((el) => getComputedStyle(el).opacity)) === '1',
    'the number faded in',
  );
}

/** The page's app goes to the background and comes back, as a phone's app switcher does. */
async function hideAndShow(page: Page) {
  // Nothing waits between the two steps, so the page stays hidden far too briefly to count as a
  // long absence, after which the app would drop its connection.
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
}

describe('the live card tells when it is not live', () => {
  it('keeps the last value with a notice while the database is down, and clears it once back', async () => {
    await db.put('number/data', { number: '31', buy: '3,100.00', sell: '3,101.00' });
    const { page, errors } = await openApp(browser());
    await liveCardOf(page, '31').waitFor();
    const before = await numberBox(page, '31');

    await stopDatabase();
    await connectionNotice(page).waitFor();
    // A time without a date is the form for a value received today.
    expect(await connectionNotice(page).textContent()).toMatch(
      /^Reconnecting… Last update \d{1,2}:\d\d [AP]M$/,
    );
    await liveCardOf(page, '31').waitFor();
    expect(await numberBox(page, '31')).toEqual(before);
    // Readable on white: grey 700; announced politely, apart from the number's own region.
    expect(await connectionNotice(page).evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(97, 97, 97)',
    );
    expect(
      await connectionNotice(page).evaluate((el) =>
        el.closest('[aria-live]')?.getAttribute('aria-live'),
      ),
    ).toBe('polite');
    // The fade may be at any point here, and a picture taken mid-fade could show a faint number.
    await numberFullyShown(page, '31');
    saveDocsPicture(await screenshot(page, 'live_reconnecting'), 'live_reconnecting.png');

    await startDatabase();
    await connectionNotice(page).waitFor({ state: 'detached' });
    await liveCardOf(page, '31').waitFor();
    // The notice going away does not prove that the card follows the database again; a fresh value
    // arriving does.
    await db.put('number/data', { number: '32', buy: '3,200.00', sell: '3,201.00' });
    await liveCardOf(page, '32').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('says it is connecting when the database is down at page load, then shows the number', async () => {
    await db.put('number/data', { number: '41', buy: '4,100.00', sell: '4,101.00' });
    // Stopped before the page opens, so the app has no value to keep: it shows the placeholder and
    // a notice with no last update time.
    await stopDatabase();
    const { page, errors } = await openApp(browser());
    await page.getByTestId('live-placeholder').waitFor();
    await connectionNotice(page).waitFor();
    expect(await connectionNotice(page).textContent()).toBe('Connecting…');
    saveDocsPicture(await screenshot(page, 'live_connecting'), 'live_connecting.png');

    await startDatabase();
    // The quick retries find the server within about two seconds.
    await liveCardOf(page, '41').waitFor();
    // Read once, without waiting: by the time the number is shown the notice must already be gone.
    expect(await connectionNotice(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the notice while the browser is offline and clears it when back online', async () => {
    await db.put('number/data', { number: '51', buy: '5,100.00', sell: '5,101.00' });
    const { page, errors } = await openApp(browser());
    await liveCardOf(page, '51').waitFor();
    // This cuts off the browser context alone. The database keeps running, so the test covers the
    // network path and not a server restart.
    await page.context().setOffline(true);
    await connectionNotice(page).waitFor();
    await screenshot(page, 'live_offline');
    await page.context().setOffline(false);
    await connectionNotice(page).waitFor({ state: 'detached' });
    await db.put('number/data', { number: '52', buy: '5,200.00', sell: '5,201.00' });
    await liveCardOf(page, '52').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps a healthy connection through 20 resumes and online events', async () => {
    await db.put('number/data', { number: '61', buy: '6,100.00', sell: '6,101.00' });
    const { page, errors } = await openApp(browser());
    await liveCardOf(page, '61').waitFor();
    const before = await databaseConnections();
    // Ten rounds with one resume and one online event in each make the 20 of the title.
    for (let i = 0; i < 10; i++) {
      await hideAndShow(page);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
    }
    // A write reaching the page means every event above has been handled by then.
    await db.put('number/data', { number: '62', buy: '6,200.00', sell: '6,201.00' });
    await liveCardOf(page, '62').waitFor();
    // Equality with the earlier reading means that none of the events made the app drop its
    // connection and open another.
    expect(await databaseConnections()).toEqual(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps an overlong number and buy figure inside their halves of the card', async () => {
    const long = '8'.repeat(1_000_000);
    await db.put('number/data', { number: long, buy: long, sell: '1' });
    const { page, errors } = await openApp(browser());
    // Matching the first 20 digits is enough to find the card without putting a million characters
    // into the locator.
    const row = page.getByLabel(/^Live number 8{20}/);
    await row.waitFor();
    await screenshot(page, 'live_overlong');
    const boxes = await page.evaluate(() => {
      // `toJSON` turns the rectangle into plain data that can be returned from the page. A missing
      // element gives undefined, and the checks below then fail on it.
      const box = (el: Element | null | undefined) =>
        el?.getBoundingClientRect().toJSON() as DOMRect;
      const rowEl = document.querySelector('[data-testid="live-card-row"]');
      const halves = rowEl ? Array.from(rowEl.children) : [];
      // The whole text must be 'Buy', which picks the label and passes over the larger containers
      // around it.
      const buy = Array.from(document.querySelectorAll('div')).find(
        (el) => el.textContent === 'Buy',
      );
      return { row: box(rowEl), left: box(halves[0]), right: box(halves[1]), buy: box(buy) };
    });
    const { row: r, left, right, buy } = boxes;
    // Two equal halves inside the row; the number's half ends where the details begin.
    expect(Math.abs(left.width - right.width)).toBeLessThanOrEqual(1);
    // The left half may end at most half a pixel past the start of the right one, so a million
    // digits cannot push into the details.
    expect(left.right).toBeLessThanOrEqual(right.left + 0.5);
    expect(right.right).toBeLessThanOrEqual(r.right + 0.5);
    expect(buy.left).toBeGreaterThanOrEqual(right.left - 0.5);
    // The card stays a card, not a page of digits.
    expect(r.height).toBeLessThan(200);
    expect(errors).toEqual([]);
    // Nothing in this file clears the node between tests, so a short value replaces the million
    // digits before the next page opens.
    await db.put('number/data', { number: '71', buy: '1', sell: '1' });
    await page.context().close();
  });
});

describe("today's results stay where they are while the line comes and goes", () => {
  const results = [
    { '2d': '45', buy: '1', sell: '2', time: '11:00 AM' },
    { '2d': '07', buy: '1', sell: '2', time: '12:01 PM' },
    { '2d': '---', buy: '1', sell: '2', time: '4:30 PM' },
  ];

  it.each([
    ['a phone', 412],
    ['a narrow phone, where the room takes two lines', 320],
  ])('on %s', async (_name, width) => {
    await db.put('number/data', { number: '81', buy: '8,100.00', sell: '8,101.00' });
    await db.put('list/data', results);
    const { page, errors } = await openApp(browser());
    await page.setViewportSize({ width, height: 860 });
    await liveCardOf(page, '81').waitFor();
    // The last result has to be drawn before measuring; a row arriving later would be recorded as
    // a layout shift of its own.
    await page.getByText('4:30 PM', { exact: true }).waitFor();
    const before = await numberBox(page, '81');

    // `dropAndReturn` does the stopping and starting itself and measures the grid before, during
    // and after. The number's box is compared separately, before and after; for the time in
    // between, the recorded shifts speak for it.
    const cycle = await dropAndReturn(page, { stop: stopDatabase, start: startDatabase });
    // No tolerance here: `moved` is the largest difference from the first box, so a single pixel
    // in position or size fails.
    expect(cycle.moved).toBe(0);
    // The browser's own record: nothing on the page moved, the number and the grid included.
    expect(cycle.shifts).toEqual([]);
    expect(cycle.cls).toBe(0);
    expect(await numberBox(page, '81')).toEqual(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps room under the row for the longest line, at any width', async () => {
    await db.put('number/data', { number: '82', buy: '8,200.00', sell: '8,201.00' });
    const { page, errors } = await openApp(browser());
    await liveCardOf(page, '82').waitFor();
    // Stopped once for all the widths and not started again here; the hook after the test does
    // that.
    await stopDatabase();
    await connectionNotice(page).waitFor();
    for (const width of [280, 320, 412, 800]) {
      await page.setViewportSize({ width, height: 860 });
      // The longest form the line takes (a value from an earlier day, which the room is
      // kept for), in place of today's.
      const longest = await page.getByTestId('connection-notice-room').textContent();
      expect(longest).toMatch(/^Reconnecting… Last update \w{3}, \w{3} \d+, .+ PM$/);
      // Written straight into the element, past the app, so the real notice is measured with the
      // longest text and wraps as it would at this width.
      await connectionNotice(page).evaluate((el, text) => {
        el.textContent = text;
      }, longest);
      const room = await page.getByTestId('connection-notice-room').boundingBox();
      const line = await connectionNotice(page).boundingBox();
      if (!room || !line) throw new Error('no room or line');
      // Both boxes hold the same text, so at a narrow width both may wrap; the line must still fit
      // within the height kept for it.
      expect(line.height).toBeLessThanOrEqual(room.height + 0.5);
      expect(line.y).toBeGreaterThanOrEqual(room.y - 0.5);
      expect(line.y + line.height).toBeLessThanOrEqual(room.y + room.height + 0.5);
      await screenshot(page, `live_notice_room_${width}`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the Calendar recovers by itself', () => {
  it('fills the grid once the network returns after a failed load', async () => {
    const { page, errors } = await openApp(browser());
    // Offline starts once the app has loaded but before the tab is opened, so it is the month's
    // load that fails and not the page's.
    await page.context().setOffline(true);
    await selectTab(page, 'Calender');
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await screenshot(page, 'calendar_offline_retry');
    // Retry is never pressed: the return of the network alone must bring the month in.
    await page.context().setOffline(false);
    await page.getByTestId('loaded-line').waitFor();
    await until(async () => (await page.getByTestId('day-cell').count()) > 0, 'the day cells');
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
