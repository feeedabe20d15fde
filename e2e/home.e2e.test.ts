/*
 * Drives the Home tab in Chromium while writing to the database over REST, and checks what the
 * page shows, how it is laid out and how many database listeners it holds. Each test starts from
 * two removed nodes, opens its own page through the harness, then alternates a write or a press
 * with a wait for the accessible label that results from it. Those waits keep the steps in order:
 * a later write or count means something only once the earlier state is on screen. The helpers at
 * the end fake a visibility change and poll the server's listener counts.
 */
import type { Page } from 'playwright-core';

import { db, sharedBrowser, openApp, screenshot, selectTab } from './harness';

const browser = sharedBrowser();
// Tests leave their last writes behind, so both nodes go first; the placeholder checks need them
// absent.
beforeEach(async () => {
  await db.remove('number/data');
  await db.remove('list/data');
});

/**
 * The first field is shown as it stands, even '---' or a time. Labels are therefore matched
 * exactly: '07 at 12:01' and '12:01 at 16:30' both contain 12:01.
 */
const today = [
  { '2d': '45', buy: '1,234.56', sell: '1,230.00', time: '11:00' },
  { '2d': '07', buy: '1,240.10', sell: '1,238.00', time: '12:01' },
  { '2d': '---', buy: '', sell: '', time: '15:00' },
  { '2d': '12:01', buy: '', sell: '', time: '16:30' },
];

/** The app with the system asking for reduced motion: texts shown still, for stable pictures. */
async function openStill(): Promise<{ page: Page; errors: string[] }> {
  return openApp(browser(), { reducedMotion: 'reduce' });
}

// The card is named by its two figures alone; the date is a text of its own.
const liveCard = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describe('the Home tab in the browser', () => {
  it('shows placeholders, then a live value written over REST, and keeps it when the node goes', async () => {
    const { page, errors } = await openApp(browser());
    await page.getByTestId('live-placeholder').waitFor();
    await expect(page.getByTestId('result-placeholder').count()).resolves.toBe(4);
    const placeholder = await page.getByTestId('live-placeholder').boundingBox();
    expect(placeholder?.height).toBe(100);
    await screenshot(page, 'home-loading');

    await db.put('number/data', { number: '45', buy: '1,234.56', sell: '1,230.00' });
    await liveCard(page, 'Live number 45, buy 1,234.56').waitFor();
    // A second write with no reload or Refresh in between shows that the card follows the node.
    await db.put('number/data', { number: '46', buy: '1,300.00', sell: '1,299.00' });
    await liveCard(page, 'Live number 46, buy 1,300.00').waitFor();

    await db.remove('number/data');
    // Give the deletion time to arrive; the card must not fall back to its placeholder.
    await page.waitForTimeout(500);
    await liveCard(page, 'Live number 46, buy 1,300.00').waitFor();
    await expect(page.getByTestId('live-placeholder').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    // The browser is shared by the file, so each test closes its own context; a page left open
    // could keep its listener in the counts read below.
    await page.context().close();
  });

  it('shows the day written over REST after Refresh, in three columns 120 high', async () => {
    await db.put('number/data', { number: '45', buy: '1,234.56', sell: '1,230.00' });
    const { page, errors } = await openStill();
    await liveCard(page, 'Live number 45, buy 1,234.56').waitFor();
    await expect(page.getByTestId('result-placeholder').count()).resolves.toBe(4);

    await db.put('list/data', today);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Waiting for the last row means the new list is drawn before anything is measured.
    await page.getByLabel('12:01 at 16:30', { exact: true }).waitFor();
    const boxes = await Promise.all(
      ['45 at 11:00', '07 at 12:01', '--- at 15:00', '12:01 at 16:30'].map((label) =>
        page.getByLabel(label, { exact: true }).getByTestId('result-card').boundingBox(),
      ),
    );
    // A box is null when its element isn't visible; the guards below then pass null on, and the
    // expectation fails.
    const [first, second, third, fourth] = boxes;
    // Cells are a third of 412 wide; each card sits 4 inside its cell.
    expect(second && first && second.x - first.x).toBeCloseTo(412 / 3, 0);
    // Precision 0 allows a difference under 0.5 px: the third card is expected about 274.67 to the
    // right of the first. The fourth wraps to a second row, 120 lower.
    expect(third && first && third.x - first.x).toBeCloseTo((2 * 412) / 3, 0);
    expect(fourth && first && fourth.y - first.y).toBeCloseTo(120, 0);
    expect(first?.height).toBeCloseTo(120 - 8, 0);
    await liveCard(page, 'Live number 45, buy 1,234.56').waitFor();
    await screenshot(page, 'home-data');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the Retry panel for a malformed day, and the grid after Retry', async () => {
    // A named key makes the node an object, not a list.
    await db.put('list/data', { first: today[0] });
    const { page, errors } = await openStill();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await screenshot(page, 'home-results-error');
    await db.put('list/data', today.slice(0, 2));
    await retry.click();
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();
    await expect(retry.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the placeholder for a day that was cleared (an empty list is no node)', async () => {
    await db.put('list/data', [{ '2d': '45', time: '11:00' }]);
    const { page } = await openStill();
    await page.getByLabel('45 at 11:00', { exact: true }).waitFor();
    await db.remove('list/data');
    await page.getByRole('button', { name: 'Refresh' }).click();
    // An empty day is no node at all, so the grid's placeholder stays.
    await expect(page.getByTestId('result-placeholder').count()).resolves.toBe(4);
    await page.context().close();
  });

  it('ends its database listener when the Calendar tab is shown', async () => {
    const { page, errors } = await openApp(browser());
    await page.getByTestId('live-placeholder').waitFor();
    // Seeing one listener first gives the later wait for zero its meaning; before the listen
    // arrives, the count is zero anyway.
    await waitForListeners(page, 1);
    await selectTab(page, 'Calender');
    await waitForListeners(page, 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps its healthy connection when the app returns to the foreground', async () => {
    const { page, errors } = await openApp(browser());
    await page.getByTestId('live-placeholder').waitFor();
    await waitForListeners(page, 1);
    // Counting begins after the first connection is listening, so only additional sockets are
    // counted.
    let sockets = 0;
    page.on('websocket', () => (sockets += 1));
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // The connection is healthy: the update comes over it, and no new one is opened.
    await db.put('number/data', { number: '77', buy: '7.77', sell: '7.70' });
    await liveCard(page, 'Live number 77, buy 7.77').waitFor();
    expect(sockets).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** What a browser does when the tab is hidden or shown again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    // Configurable, because this runs twice on one document and redefining a fixed property would
    // throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    // Redefining the property fires no event, so it is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Waits until the protocol server holds `count` listens on `number/data`. */
async function waitForListeners(page: Page, count: number): Promise<void> {
  // At most 100 tries with 50 ms pauses, about 5 s plus the requests' own time.
  for (let i = 0; i < 100; i++) {
    const listeners = await db.listeners();
    // A path missing from the answer counts as zero, which lets a wait for 0 succeed.
    if ((listeners['/number/data'] ?? 0) === count) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`number/data never had ${count} listeners`);
}
