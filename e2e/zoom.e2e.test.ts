import type { Page } from 'playwright-core';

import { history, openApp, screenshot, selectTab, sharedBrowser } from './harness';

const browser = sharedBrowser();
afterEach(async () => {
  await history.reset();
});

/** A 412-wide phone at 200 % browser zoom, and the narrowest common phone. */
const widths = [206, 320];

// September: the longest month label; two-digit days from the 10th; four results on
// the 28th, the most a day holds.
const slots = ['4:30 PM', '3:00 PM', '12:01 PM', '11:00 AM'];
const results = [
  ...['44', '48', '63', '50'].map((number, i) => ({
    number,
    section: slots[i],
    date: '2024-09-28',
  })),
  { number: '07', section: '11:00 AM', date: '2024-09-03' },
  { number: '88', section: '12:01 PM', date: '2024-09-17' },
  { number: '00', section: '4:30 PM', date: '2024-09-30' },
].map((r, i) => ({ id: i + 1, ...r }));

interface Cut {
  text: string;
  scroll: string;
}

/** Every visible text on the page that does not fit its box: cut, clamped or spilling out. */
function cutTexts(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const cut: { text: string; scroll: string }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = el.innerText.trim();
      const box = el.getBoundingClientRect();
      if (!text || box.width === 0 || el.closest('[data-testid="spoken"]')) continue;
      const wide = el.scrollWidth > el.clientWidth;
      const tall = el.scrollHeight > el.clientHeight;
      if (wide || tall) {
        cut.push({
          text,
          scroll: `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        });
      }
    }
    return cut;
  });
}

describe.each(widths)('the Calendar %i CSS px wide', (width) => {
  it('cuts no day number, result, weekday name or dialog text', async () => {
    await history.replace(results);
    const { page, errors } = await openApp(browser(), { viewport: { width, height: 800 } });
    await page.clock.setSystemTime(new Date(2024, 8, 15, 12, 0));
    await selectTab(page, 'Calender');
    await page.getByText('Sept, 2024', { exact: true }).waitFor();
    await page.getByTestId('loaded-line').waitFor();
    await screenshot(page, `zoom-${width}-calendar`);
    expect(await cutTexts(page)).toEqual([]);

    await page.getByRole('button', { name: /^Saturday 28 September/ }).click();
    await page.getByText('Sat, 28 Sept, 2024', { exact: true }).waitFor();
    await screenshot(page, `zoom-${width}-dialog`);
    expect(await cutTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
