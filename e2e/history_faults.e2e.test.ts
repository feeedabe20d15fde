import type { Page, Request } from 'playwright-core';

import { e2eEnv, history, openApp, screenshot, selectTab, sharedBrowser, until } from './harness';

const browser = sharedBrowser();
afterEach(async () => {
  await history.unforce();
});

/** The app's limit on one history request. */
const HISTORY_TIMEOUT_MS = 15_000;

const loaded = (page: Page, timeout?: number) =>
  page.getByTestId('loaded-line').waitFor({ timeout });
const monthLabel = (page: Page, label: string) => page.getByText(label, { exact: true }).waitFor();
const back = (page: Page) => page.getByRole('button', { name: 'Previous month' }).click();
const forward = (page: Page) => page.getByRole('button', { name: 'Next month' }).click();

/** "2024-3" for a history request's URL. */
function monthOf(url: string): string | undefined {
  const start = new URL(url).searchParams.get('start_date');
  return start?.split('-').slice(0, 2).join('-');
}

/** The history requests a page sends: how many per month run at once, and how each ended. */
function watchHistoryRequests(page: Page) {
  const running = new Map<string, number>();
  const maxRunning = new Map<string, number>();
  const aborted: string[] = [];
  const isHistory = (r: Request) => r.url().startsWith(`${e2eEnv().historyUrl}/api/`);
  page.on('request', (r) => {
    const month = monthOf(r.url());
    if (!isHistory(r) || !month) return;
    const now = (running.get(month) ?? 0) + 1;
    running.set(month, now);
    maxRunning.set(month, Math.max(now, maxRunning.get(month) ?? 0));
  });
  const ended = (r: Request) => {
    const month = monthOf(r.url());
    if (isHistory(r) && month) running.set(month, (running.get(month) ?? 1) - 1);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', (r) => {
    ended(r);
    if (isHistory(r)) aborted.push(monthOf(r.url()) ?? '');
  });
  return {
    aborted,
    /** Months with a request running now. */
    runningMonths: () => [...running].filter(([, n]) => n > 0).map(([m]) => m),
    mostAtOnce: () => Math.max(0, ...maxRunning.values()),
  };
}

/** Day cells' names (what they show) of a fully filled month, from the server's own answer (last entry first). */
async function expectedDays(year: number, month: number): Promise<string[]> {
  const days = new Date(year, month, 0).getDate();
  const answer = await fetch(
    `${e2eEnv().historyUrl}/api/luckynumber_history?start_date=${year}-${month}-01&end_date=${year}-${month}-${days}`,
  );
  const { data } = (await answer.json()) as { data: { number: string; date: string }[] };
  const byDay = new Map<number, string[]>();
  for (const r of [...data].reverse()) {
    const day = Number(r.date.split('-')[2]);
    byDay.set(day, [...(byDay.get(day) ?? []), r.number]);
  }
  return Array.from({ length: days }, (_, i) => {
    const numbers = byDay.get(i + 1);
    return numbers ? `${i + 1} ${numbers.join(' ')}` : `${i + 1}`;
  });
}

const shownDays = (page: Page) =>
  page
    .getByTestId('day-cell')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText.split('\n').join(' ')));

/** The app past its splash, the clock at `date`, on the Calendar tab with that month loaded. */
async function openCalendarAt(date: Date, label: string) {
  const opened = await openApp(browser(), { at: date });
  const requests = watchHistoryRequests(opened.page);
  await selectTab(opened.page, 'Calender');
  await monthLabel(opened.page, label);
  return { ...opened, requests };
}

async function clearRequestLog(): Promise<void> {
  const response = await fetch(`${e2eEnv().historyUrl}/__control/requests`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the request log: ${response.status}`);
}

describe('history requests that end', () => {
  it('a history server that never answers gives Retry within the time limit', async () => {
    await history.force({ delayMs: 120_000 });
    const { page, errors, requests } = await openCalendarAt(new Date(2024, 6, 10, 12), 'Jul, 2024');
    await page.getByRole('progressbar').waitFor();
    const retry = page.getByRole('button', { name: 'Retry' });
    // The page's clock (installed to set the date) jumps over the limit, with every timer.
    await page.clock.runFor(HISTORY_TIMEOUT_MS);
    await retry.waitFor();
    await screenshot(page, 'history-hung-retry');
    // The browser let the request go: no connection is held for the rest of the delay.
    expect(requests.aborted).toEqual(['2024-7']);
    expect(requests.runningMonths()).toEqual([]);

    await history.unforce();
    await retry.click();
    await loaded(page);
    expect(await shownDays(page)).toEqual(await expectedDays(2024, 7));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('months paged through under a slow server let go of their requests', async () => {
    const { page, errors, requests } = await openCalendarAt(new Date(2024, 6, 10, 12), 'Jul, 2024');
    await loaded(page);
    await history.force({ delayMs: 30_000 });
    const paged = ['Jun, 2024', 'May, 2024', 'Apr, 2024', 'Mar, 2024'];
    paged.push('Feb, 2024', 'Jan, 2024', 'Dec, 2023', 'Nov, 2023');
    for (const label of paged) {
      await back(page);
      await monthLabel(page, label);
    }
    // Only the month shown still waits for its answer.
    await until(async () => requests.runningMonths().join() === '2023-11', 'left months aborted');

    await history.unforce();
    await back(page);
    await monthLabel(page, 'Oct, 2023');
    // Ten times the bench's goal (history: 1 s), and still well under the 30 s a request
    // queued behind the left months would take.
    await loaded(page, 10_000);
    expect(await shownDays(page)).toEqual(await expectedDays(2023, 10));
    expect(requests.mostAtOnce()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('months already seen', () => {
  it('fill without a request, except the current month, which is always asked for', async () => {
    // Asked for before the log is cleared: only the app's own requests are counted.
    const expected = new Map<number, string[]>();
    for (const month of [5, 6, 7]) expected.set(month, await expectedDays(2024, month));
    await clearRequestLog();
    const { page, errors } = await openCalendarAt(new Date(2024, 6, 10, 12), 'Jul, 2024');
    await loaded(page);
    const askedFor = async (yearMonth: string) =>
      (await history.requests()).filter((q) => q.includes(`start_date=${yearMonth}-01&`)).length;
    await until(async () => (await askedFor('2024-6')) === 1, 'June fetched ahead');

    // Jul → Jun (fetched ahead) → May → Jun (seen) → Jul (current).
    const steps: [() => Promise<void>, string, number, number][] = [
      [() => back(page), 'Jun, 2024', 2024, 6],
      [() => back(page), 'May, 2024', 2024, 5],
      [() => forward(page), 'Jun, 2024', 2024, 6],
      [() => forward(page), 'Jul, 2024', 2024, 7],
    ];
    for (const [press, label, year, month] of steps) {
      // The month before the shown one is fetched ahead once the shown one is in.
      await until(
        async () => (await askedFor(`${year}-${month}`)) >= 1 || month === 7,
        `${label} fetched ahead`,
      );
      await press();
      await monthLabel(page, label);
      await loaded(page);
      expect(await shownDays(page)).toEqual(expected.get(month));
    }
    const counts = await Promise.all(['2024-7', '2024-6', '2024-5'].map(askedFor));
    // Two loads of the current month; one request each for the past months.
    expect(counts).toEqual([2, 1, 1]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
