/**
 * History figures in Chromium on the web export: a hung history server, paging
 * under a slow one, and months answered from memory. Every figure is timed in the
 * page from the press to the grid showing the month's numbers (or Retry).
 */
import type { Browser, Page, Request } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { openApp } from '../e2e/harness';
import { monthNames } from '@/lucky_number/util/constants';
import { atMost, median, type Figure } from './figures';

const VIEWPORT = { width: 412, height: 860 };
/** The app's own limit on one history request. */
const HISTORY_TIMEOUT_MS = 15_000;
const HUNG_DELAY_MS = 120_000;
const SLOW_DELAY_MS = 30_000;
const PAGED_MONTHS = 8;
const ANSWER_DELAY_MS = 300;
/** How long a month stays on screen before the next press. */
const SHOWN_MS = 1000;

interface Month {
  year: number;
  month: number;
}

/** The month `offset` months from today's (local time). */
function monthFromToday(offset: number): Month {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/** Per month, the most history requests one page had running at once. */
class InFlight {
  readonly most = new Map<string, number>();

  constructor(private readonly historyUrl: string) {}

  watch(page: Page): void {
    const running = new Map<string, number>();
    const change = (request: Request, by: number) => {
      if (!request.url().startsWith(`${this.historyUrl}/api/`)) return;
      const month = new URL(request.url()).searchParams.get('start_date') ?? '';
      const now = (running.get(month) ?? 0) + by;
      running.set(month, now);
      this.most.set(month, Math.max(now, this.most.get(month) ?? 0));
    };
    page.on('request', (r) => change(r, 1));
    page.on('requestfinished', (r) => change(r, -1));
    page.on('requestfailed', (r) => change(r, -1));
  }

  get max(): number {
    return Math.max(0, ...this.most.values());
  }

  get worst(): string {
    const [month, count] = [...this.most].sort((a, b) => b[1] - a[1])[0] ?? ['none', 0];
    return `${count} for ${month}`;
  }
}

/** The day cells' names (what they show) of a filled month, from the server's own answer. */
async function dayLabels(backend: RunningBackend, { year, month }: Month): Promise<string[]> {
  const days = new Date(year, month, 0).getDate();
  const url = `${backend.history.url}/api/luckynumber_history?start_date=${year}-${month}-01&end_date=${year}-${month}-${days}`;
  const { data } = (await (await fetch(url)).json()) as {
    data: { number: string; date: string }[];
  };
  const byDay = new Map<number, string[]>();
  // Within a day the calendar lists the server's entries last first.
  for (const entry of [...data].reverse()) {
    const day = Number(entry.date.split('-')[2]);
    byDay.set(day, [...(byDay.get(day) ?? []), entry.number]);
  }
  return [...byDay].map(([day, numbers]) => `${day} ${numbers.join(' ')}`);
}

async function openCalendar(browser: Browser, backend: RunningBackend, inFlight: InFlight) {
  const opened = await openApp(browser, {
    url: `${backend.web.url}/`,
    viewport: VIEWPORT,
    beforeLoad: (page) => inFlight.watch(page),
  });
  return opened.page;
}

/**
 * Presses the element found by `selector` (with `text` in it, if given) and
 * resolves with the ms until every one of `labels` is a day cell's name on
 * the page, or until an element with `doneText` shows.
 */
async function timePress(
  page: Page,
  press: { selector: string; text?: string },
  done: { labels?: string[]; doneText?: string },
  timeoutMs = 10_000,
): Promise<number> {
  const ms = await page.evaluate(
    // No named helpers in here: the runner's name-keeping would reference a function the page lacks.
    async ({ press, done, timeoutMs }) => {
      const labels = done.labels ?? [];
      const finished = new Promise<number>((resolve) => {
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(NaN);
        }, timeoutMs);
        const observer = new MutationObserver(() => {
          let shown: boolean;
          if (done.doneText !== undefined) {
            shown = Array.from(document.querySelectorAll('[role="button"]')).some(
              (el) => el.textContent?.trim() === done.doneText,
            );
          } else {
            const present = new Set(
              // What a day cell shows: its day, then its numbers (its leaf texts, read
              // without a layout).
              Array.from(document.querySelectorAll('[data-testid="day-cell"]')).map((el) =>
                Array.from(el.querySelectorAll('*'))
                  .filter((leaf) => leaf.children.length === 0 && leaf.textContent)
                  .map((leaf) => leaf.textContent)
                  .join(' '),
              ),
            );
            shown = labels.every((label) => present.has(label));
          }
          if (!shown) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      const target = Array.from(document.querySelectorAll(press.selector)).find(
        (el) => press.text === undefined || (el.textContent ?? '').includes(press.text),
      ) as HTMLElement | undefined;
      if (!target) throw new Error(`nothing to press at ${press.selector}`);
      const pressed = performance.now();
      target.click();
      return (await finished) - pressed;
    },
    { press, done, timeoutMs },
  );
  if (Number.isNaN(ms)) throw new Error(`${JSON.stringify(done).slice(0, 80)} never showed`);
  return ms;
}

const back = { selector: '[aria-label="Previous month"]' };
const forward = { selector: '[aria-label="Next month"]' };
const calendarTab = { selector: '[role="tab"]', text: 'Calender' };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Calendar tab pressed on a server that never answers → Retry on screen. */
async function hungToRetry(browser: Browser, backend: RunningBackend, inFlight: InFlight) {
  backend.history.setOverride({ delayMs: HUNG_DELAY_MS });
  try {
    const page = await openCalendar(browser, backend, inFlight);
    const ms = await timePress(
      page,
      calendarTab,
      { doneText: 'Retry' },
      HISTORY_TIMEOUT_MS + HUNG_DELAY_MS / 4,
    );
    await page.context().close();
    return ms;
  } finally {
    backend.history.setOverride(undefined);
  }
}

/** Paged back through months under a slow server; healthy again; one more month back. */
async function pagedThenOneMore(browser: Browser, backend: RunningBackend, inFlight: InFlight) {
  const target = monthFromToday(-(PAGED_MONTHS + 1));
  const labels = await dayLabels(backend, target);
  const page = await openCalendar(browser, backend, inFlight);
  await timePress(page, calendarTab, { labels: await dayLabels(backend, monthFromToday(0)) });
  backend.history.setOverride({ delayMs: SLOW_DELAY_MS });
  try {
    for (let i = 1; i <= PAGED_MONTHS; i++) {
      const { year, month } = monthFromToday(-i);
      await page.locator(back.selector).click();
      await page.getByText(`${monthNames[month - 1]}, ${year}`, { exact: true }).waitFor();
    }
  } finally {
    backend.history.setOverride(undefined);
  }
  const ms = await timePress(page, back, { labels });
  await page.context().close();
  return ms;
}

/** Under a 300 ms answer delay: one back after 1 s, forward to the current month, back again. */
async function keptMonths(browser: Browser, backend: RunningBackend, inFlight: InFlight) {
  const current = await dayLabels(backend, monthFromToday(0));
  const previous = await dayLabels(backend, monthFromToday(-1));
  backend.history.setOverride({ delayMs: ANSWER_DELAY_MS });
  try {
    const page = await openCalendar(browser, backend, inFlight);
    await timePress(page, calendarTab, { labels: current });
    await pause(SHOWN_MS);
    const oneBack = await timePress(page, back, { labels: previous });
    await pause(SHOWN_MS);
    const currentMonth = await timePress(page, forward, { labels: current });
    await pause(SHOWN_MS);
    const seen = await timePress(page, back, { labels: previous });
    await page.context().close();
    return { oneBack, currentMonth, seen };
  } finally {
    backend.history.setOverride(undefined);
  }
}

export async function historyFigures(
  browser: Browser,
  backend: RunningBackend,
  runs = 5,
): Promise<Figure[]> {
  const inFlight = new InFlight(backend.history.url);
  const hung: number[] = [];
  for (let run = 0; run < 2; run++) hung.push(await hungToRetry(browser, backend, inFlight));
  const paged: number[] = [];
  for (let run = 0; run < 3; run++) paged.push(await pagedThenOneMore(browser, backend, inFlight));
  const kept = { oneBack: [] as number[], currentMonth: [] as number[], seen: [] as number[] };
  for (let run = 0; run < runs; run++) {
    const times = await keptMonths(browser, backend, inFlight);
    kept.oneBack.push(times.oneBack);
    kept.currentMonth.push(times.currentMonth);
    kept.seen.push(times.seen);
  }
  const spread = (values: number[]) => `runs ${values.map((v) => v.toFixed(0)).join(', ')} ms`;
  return [
    atMost(
      'history hung → Retry shown',
      median(hung),
      'ms',
      HISTORY_TIMEOUT_MS + 500,
      spread(hung),
    ),
    atMost(
      `${PAGED_MONTHS} months paged under a ${SLOW_DELAY_MS / 1000} s delay, healthy, one more → filled`,
      median(paged),
      'ms',
      1000,
      spread(paged),
    ),
    atMost(
      `${ANSWER_DELAY_MS} ms delay: back to a month seen → filled`,
      median(kept.seen),
      'ms',
      50,
      spread(kept.seen),
    ),
    atMost(
      `${ANSWER_DELAY_MS} ms delay: one back from a month shown 1 s → filled`,
      median(kept.oneBack),
      'ms',
      50,
      spread(kept.oneBack),
    ),
    atMost(
      `${ANSWER_DELAY_MS} ms delay: current month → filled`,
      median(kept.currentMonth),
      'ms',
      ANSWER_DELAY_MS + 50,
      spread(kept.currentMonth),
    ),
    atMost('history requests in flight per month, at most', inFlight.max, 'requests', 1),
  ];
}
