/*
 * Drives the Calendar tab in Chromium against the harness's history server, checking cell text,
 * button names, layout, month paging, the day dialog, Retry and the loading strip. Where a test
 * needs its own results or a forced answer, it sets them before opening the page, because the
 * month loads as soon as the tab is selected. Those settings live on the server and outlast the
 * page, so the hook after each test clears both. The browser is shared too, so each test closes
 * its own context.
 */
import type { Page } from 'playwright-core';

import { e2eEnv, history, sharedBrowser, openApp, screenshot } from './harness';

const browser = sharedBrowser();
afterEach(async () => {
  await history.unforce();
  await history.reset();
});

interface Result {
  id: number;
  number: string;
  date: string;
  section: string;
}

/** The app on the Calendar tab with the device clock at 15 March 2024. */
async function openCalendar(): Promise<{ page: Page; errors: string[] }> {
  // Date counts months from 0, so 2 is March.
  return openApp(browser(), { at: new Date(2024, 2, 15, 12, 0), tab: 'Calender' });
}

/** The cells of the month's days, in order, with results or not. */
const dayCells = (page: Page) => page.getByTestId('day-cell');
/**
 * Days count from 1 and nth from 0, so day 5 is the cell at index 4.
 */
const dayCell = (page: Page, day: number) => dayCells(page).nth(day - 1);
const dayNamed = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const loaded = (page: Page) => page.getByTestId('loaded-line').waitFor();

/** What each day of March 2024 shows, and what its button is named, for the server's results. */
function marchDays(results: readonly Result[]): { shown: string[]; named: string[] } {
  const byDay = new Map<number, Result[]>();
  // Reverses a copy, leaving the caller's array as it was. Within a day the result listed last
  // comes first: 12, 34, 78 becomes 78, 34, 12.
  for (const r of [...results].reverse()) {
    // '2024-03-05' gives '05', which Number turns into 5, the same key the day loop looks up.
    const day = Number(r.date.split('-')[2]);
    byDay.set(day, [...(byDay.get(day) ?? []), r]);
  }
  const shown: string[] = [];
  const named: string[] = [];
  for (let day = 1; day <= 31; day++) {
    const own = byDay.get(day) ?? [];
    // A day without results is just its number, such as "7"; one with 34 and 12 reads "5 34 12".
    shown.push([day, ...own.map((r) => r.number)].join(' '));
    if (own.length === 0) continue;
    const weekday = new Date(2024, 2, day).toLocaleString('en-US', { weekday: 'long' });
    const spoken = own.map((r) => `${r.number} at ${r.section}`);
    named.push([`${weekday} ${day} March`, ...spoken].join(', '));
  }
  return { shown, named };
}

describe('the Calendar tab in the browser', () => {
  it("fills the current month from the demo backend's seeded history", async () => {
    const answer = await fetch(
      `${e2eEnv().historyUrl}/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31`,
    );
    const { data } = (await answer.json()) as { data: Result[] };
    // With no results the comparison below would pass on a month of bare day numbers.
    expect(data.length).toBeGreaterThan(0);
    const { page, errors } = await openCalendar();
    await page.getByText('Mar, 2024', { exact: true }).waitFor();
    await loaded(page);

    // innerText breaks lines between the day and its numbers; joining them with spaces gives the
    // form marchDays builds.
    const shown = await dayCells(page).evaluateAll((cells) =>
      cells.map((c) => (c as HTMLElement).innerText.split('\n').join(' ')),
    );
    const buttons = page.getByRole('button', { name: / March, / });
    const named = await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect({ shown, named }).toEqual(marchDays(data));
    await screenshot(page, 'calendar-month');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lays out seven equal columns whose rows take the height of their tallest cell', async () => {
    await history.replace([
      { id: 1, number: '12', date: '2024-03-05', section: '11:00 AM' },
      { id: 2, number: '34', date: '2024-03-05', section: '12:01 PM' },
      { id: 3, number: '78', date: '2024-03-05', section: '4:30 PM' },
    ]);
    const { page, errors } = await openCalendar();
    await dayNamed(
      page,
      'Tuesday 5 March, 78 at 4:30 PM, 34 at 12:01 PM, 12 at 11:00 AM',
    ).waitFor();
    // 3 to 9 March share a row; only the 5th has results.
    const boxes = await Promise.all([3, 4, 5, 9, 10].map((d) => dayCell(page, d).boundingBox()));
    // The 3rd and 10th are both Sundays, so the 10th sits directly below the 3rd and gives the
    // height of a row without results.
    const [sun, mon, tue, sat, nextSun] = boxes.map((b) => b!);
    expect(mon!.height).toBeCloseTo(tue!.height, 0);
    expect(sat!.height).toBeCloseTo(tue!.height, 0);
    expect(tue!.height).toBeGreaterThan(nextSun!.height + 20);
    // From one column's left edge to the next is a column plus the gap of 3: 388 / 7 + 3, about
    // 58.4. With 0 digits, toBeCloseTo accepts a difference below 0.5.
    expect(mon!.x - sun!.x).toBeCloseTo((412 - 6 - 6 * 3) / 7 + 3, 0);
    expect(nextSun!.y - sun!.y).toBeCloseTo(tue!.height + 3, 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pages between months with the arrows and reloads the grid', async () => {
    await history.replace([
      { id: 1, number: '41', date: '2024-04-30', section: '11:00 AM' },
      { id: 2, number: '29', date: '2024-02-29', section: '11:00 AM' },
    ]);
    const { page, errors } = await openCalendar();
    await loaded(page);
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByText('Apr, 2024', { exact: true }).waitFor();
    await dayNamed(page, 'Tuesday 30 April, 41 at 11:00 AM').waitFor();
    // count() reads at once without waiting, so the wait for the 30 April button has to come
    // first.
    await expect(dayCells(page).count()).resolves.toBe(30);

    // The page is on April here, so February takes two steps back.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByText('Feb, 2024', { exact: true }).waitFor();
    await dayNamed(page, 'Thursday 29 February, 29 at 11:00 AM').waitFor();
    await expect(dayCells(page).count()).resolves.toBe(29);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("opens a day's dialog with its sections and closes it again", async () => {
    await history.replace([
      { id: 1, number: '12', date: '2024-03-05', section: '11:00 AM' },
      { id: 2, number: '34', date: '2024-03-05', section: 'Après-midi 3:00' },
    ]);
    const { page, errors } = await openCalendar();
    const logs: string[] = [];
    // Listens before the click, since messages logged earlier than this are not collected.
    page.on('console', (m) => logs.push(m.text()));
    await dayNamed(page, 'Tuesday 5 March, 34 at Après-midi 3:00, 12 at 11:00 AM').click();
    await page.getByText('Tue, 5 Mar, 2024', { exact: true }).waitFor();
    const rows = await page
      .getByTestId('result-row')
      .evaluateAll((els) => els.map((el) => el.textContent));
    // textContent puts nothing between section and number, so '11:00 AM' and '12' run together.
    expect(rows).toEqual(['Après-midi 3:0034', '11:00 AM12']);
    await expect(page.getByTestId('result-divider').count()).resolves.toBe(1);
    expect(logs).toContain('week day 2');
    await screenshot(page, 'calendar-dialog');

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Tue, 5 Mar, 2024', { exact: true }).waitFor({ state: 'detached' });
    await dayCell(page, 5).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows Retry after a failed load and the grid again after Retry', async () => {
    await history.replace([{ id: 1, number: '55', date: '2024-03-05', section: '11:00 AM' }]);
    // Set before the page opens so that the first load fails; the result stored above shows only
    // once this is lifted.
    await history.force({ status: 500 });
    const { page, errors } = await openCalendar();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await expect(dayCells(page).count()).resolves.toBe(0);
    // The month row stays usable.
    await page.getByText('Mar, 2024', { exact: true }).waitFor();
    await screenshot(page, 'calendar-retry');

    // Must come before the click, or Retry would get the 500 again.
    await history.unforce();
    await retry.click();
    await dayNamed(page, 'Tuesday 5 March, 55 at 11:00 AM').waitFor();
    await expect(retry.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the running strip while a slow month loads', async () => {
    // Holds the answer back for 1.5 seconds, leaving time to measure the strip and count the cells
    // before loading ends.
    await history.force({ delayMs: 1500 });
    const { page, errors } = await openCalendar();
    const strip = page.getByRole('progressbar');
    await strip.waitFor();
    // The strip is 3 high and the blank month shows under it at once.
    expect((await strip.boundingBox())?.height).toBe(3);
    await expect(dayCells(page).count()).resolves.toBe(31);
    await dayCell(page, 31).waitFor();
    await screenshot(page, 'calendar-loading');
    await loaded(page);
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
