/*
 * Measures the app as a browser lays it out at one phone size and fails when a box leaves its
 * container or touches a neighbour. A test writes its data through `db` or `history` first, then
 * calls `open`, waits for something drawn from that data, and only then measures. `boxOf` and
 * `textBoxes` turn locators into plain boxes; `expectInside`, `overlap` and `expectApart` compare
 * them with half a unit of slack. Tests close the page's context themselves, because `open` hands
 * back nothing but the page.
 */
import type { Locator, Page } from 'playwright-core';

import { db, history, openApp, screenshot, selectTab, sharedBrowser } from './harness';

const browser = sharedBrowser();
// Both nodes go before a test starts, so the cells counted or indexed below come from that test's
// own writes.
beforeEach(async () => {
  await db.remove('number/data');
  await db.remove('list/data');
});
afterEach(async () => {
  await history.reset();
});

const PHONE = { width: 412, height: 915 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `viewport` and `reducedMotion` come after the spread, so no option can replace them: the checks
 * below compute with `PHONE`.
 */
async function open(options: { pastSplash?: boolean } = {}): Promise<Page> {
  const opened = await openApp(browser(), { ...options, viewport: PHONE, reducedMotion: 'reduce' });
  return opened.page;
}

/**
 * Playwright gives null for an element that is not visible; throwing here names the locator
 * instead of failing later on a missing `x`.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no box`);
  return box;
}

/** `inner` lies within `outer` (to half a unit, for rounding). */
function expectInside(inner: Box, outer: Box) {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/**
 * Two boxes are apart when, on either axis, one ends before the other starts. With `a` at x 0 and
 * 100 wide, a `b` at x 99.5 counts as apart (100 <= 100), while at x 99 it overlaps if the two
 * also meet vertically.
 */
function overlap(a: Box, b: Box): boolean {
  const apart =
    a.x + a.width <= b.x + 0.5 ||
    b.x + b.width <= a.x + 0.5 ||
    a.y + a.height <= b.y + 0.5 ||
    b.y + b.height <= a.y + 0.5;
  return !apart;
}

/** The boxes of the texts inside `container`, which must be `maxLines` lines at most. */
async function textBoxes(container: Locator, maxLines = 1): Promise<Box[]> {
  // The texts drawn, not those only a screen reader is given.
  const texts = container.locator('div[dir="auto"]:not([data-testid="spoken"])');
  const boxes: Box[] = [];
  // `all()` does not wait for matches, so callers must first wait until the container is filled.
  for (const text of await texts.all()) {
    const box = await boxOf(text);
    // No more lines than that: a line is less than twice the font size.
    const fontSize = await text.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // For one line at a 16 px font the limit is 32 px: a single line of 20 px passes, two of them
    // at 40 px do not.
    expect(box.height).toBeLessThanOrEqual((maxLines + 1) * fontSize);
    boxes.push(box);
  }
  return boxes;
}

function expectApart(boxes: Box[]) {
  // Starting at `i + 1` compares a pair once and never a box with itself: three boxes give 0-1,
  // 0-2 and 1-2.
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) expect(overlap(a, b)).toBe(false);
  }
}

/**
 * Unbroken ASCII letters: one byte per character, and no space where a line could wrap.
 */
const huge = 'M'.repeat(1_000_000);
const long = 'W'.repeat(10_000);

describe('layout in the browser, 412 × 915', () => {
  it('centres the 200-wide splash logo on the screen', async () => {
    const page = await open({ pastSplash: false });
    const logo = page.getByTestId('first-page').getByLabel('Tamberlo');
    await logo.waitFor();
    const box = await boxOf(logo);
    expect(box.width).toBeCloseTo(200, 0);
    // The middle of the screen is 412 / 2 = 206 across and 457.5 down, so a 200-wide logo must
    // start between x 105 and 107.
    expect(Math.abs(box.x + box.width / 2 - PHONE.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - PHONE.height / 2)).toBeLessThanOrEqual(1);
    await screenshot(page, 'layout-splash');
    await page.context().close();
  });

  it('keeps the app bar logo at the start of the bar, 100 wide', async () => {
    const page = await open();
    const box = await boxOf(page.getByTestId('home-tab-body').getByLabel('Tamberlo'));
    expect(box.width).toBeCloseTo(100, 0);
    expect(box.x).toBeLessThan(PHONE.width / 4);
    await page.context().close();
  });

  it.each([
    ['a 10 KB result over a 1 MB time', long, huge],
    ['a 1 MB result over a 10 KB time', huge, long],
  ])('keeps %s on one line inside its card', async (name, twoD, time) => {
    await db.put('number/data', { number: '45', buy: '1,234.56', sell: '1,230.00' });
    await db.put('list/data', [
      { '2d': twoD, buy: '', sell: '', time },
      { '2d': '07', buy: '', sell: '', time: '12:01' },
    ]);
    const page = await open();
    const cells = page.getByTestId('result-cell');
    // The second cell has a short, exact name, so it is the one to wait for; its neighbour's name
    // would carry the huge text.
    await page.getByLabel('07 at 12:01', { exact: true }).waitFor();
    const [first, second] = [await boxOf(cells.nth(0)), await boxOf(cells.nth(1))];
    const texts = await textBoxes(cells.nth(0));
    expect(texts).toHaveLength(2);
    for (const text of texts) expectInside(text, first);
    expectApart(texts);
    expect(overlap(first, second)).toBe(false);
    // The neighbour's own texts are untouched.
    for (const text of await textBoxes(cells.nth(1))) expectInside(text, second);
    await screenshot(page, `layout-long-result-${name.startsWith('a 10') ? 'twod' : 'time'}`);
    await page.context().close();
  });

  it('keeps a 1 MB result inside its day cell and the dialog rows', async () => {
    await history.replace([
      { id: 1, number: huge, date: '2024-03-05', section: '11:00 AM' },
      { id: 2, number: '34', date: '2024-03-05', section: long },
      { id: 3, number: '12', date: '2024-03-06', section: '11:00 AM' },
    ]);
    const page = await open();
    // The month is fixed before the Calendar tab is opened, so the tab starts on March 2024, where
    // the three results are (month 2 counts from zero).
    await page.clock.setSystemTime(new Date(2024, 2, 15, 12, 0));
    await selectTab(page, 'Calender');
    // Matched by its beginning, since the rest of this name depends on the oversized results.
    const fifthDay = page.getByRole('button', { name: /^Tuesday 5 March, / });
    const sixthDay = page.getByRole('button', { name: 'Wednesday 6 March, 12 at 11:00 AM' });
    const fifth = page.getByTestId('day-cell').filter({ has: fifthDay });
    const sixth = page.getByTestId('day-cell').filter({ has: sixthDay });
    await sixth.waitFor();
    const [cell, next] = [await boxOf(fifth), await boxOf(sixth)];
    expect(overlap(cell, next)).toBe(false);
    const texts = await textBoxes(fifth);
    expect(texts).toHaveLength(3);
    for (const text of texts) expectInside(text, cell);
    expectApart(texts);
    await screenshot(page, 'layout-long-day');

    await fifthDay.click();
    await page.getByText('Tue, 5 Mar, 2024', { exact: true }).waitFor();
    const rows = page.getByTestId('result-row');
    await expect(rows.count()).resolves.toBe(2);
    // The box two levels above a row stands for the dialog's list area.
    const dialog = await boxOf(rows.first().locator('xpath=../..'));
    for (const row of await rows.all()) {
      const rowBox = await boxOf(row);
      expectInside(rowBox, dialog);
      // A slot label wraps onto the lines it needs (its shown part, 120 characters), in its half.
      const halves = await textBoxes(row, Number.POSITIVE_INFINITY);
      // An infinite line limit makes the height check in `textBoxes` pass at any height, leaving
      // containment and separation as the rules for a row.
      expect(halves).toHaveLength(2);
      for (const half of halves) expectInside(half, rowBox);
      expectApart(halves);
    }
    await screenshot(page, 'layout-long-dialog');
    await page.context().close();
  });

  it('scrolls 5,000 results inside the space above the tab bar, drawing only a few', async () => {
    await db.put(
      'list/data',
      Array.from({ length: 5000 }, (_, i) => ({
        '2d': String(i % 100).padStart(2, '0'),
        buy: '',
        sell: '',
        time: `#${i}`,
      })),
    );
    const page = await open();
    await page.getByLabel('00 at #0', { exact: true }).waitFor();
    // Fewer than 500 cells for 5,000 results shows that the grid draws a part of the list, not all
    // of it.
    const drawn = await page.getByTestId('result-cell').count();
    expect(drawn).toBeLessThan(500);
    const grid = await boxOf(page.getByTestId('results-grid'));
    const bar = await boxOf(page.locator('nav'));
    expect(bar.y + bar.height).toBeCloseTo(PHONE.height, 0);
    expect(grid.y + grid.height).toBeLessThanOrEqual(bar.y + 0.5);

    // The last one is reachable by scrolling the grid itself.
    await page.getByTestId('results-grid').evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    // Index 4999 gives 4999 % 100 = 99, hence this label; it has to be waited for because cells
    // are drawn as the grid scrolls.
    const last = page.getByLabel('99 at #4999', { exact: true });
    await last.waitFor();
    expectInside(await boxOf(last), grid);
    expect(await page.getByTestId('result-cell').count()).toBeLessThan(500);
    await screenshot(page, 'layout-5000-end');
    await page.context().close();
  });
});
