import type { Page } from 'playwright-core';

import { calendarGeometry, robotoEms } from '../src/lucky_number/widget/calendar_geometry';
import { robotoInstallCommand } from '../scripts/ensure_chromium';
import { history, openApp, screenshot, sharedBrowser } from './harness';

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
      // Out of sight on purpose (the month's reload, until it has keyboard focus).
      if (!el.checkVisibility({ opacityProperty: true })) continue;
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

/** The app's Calendar in September 2024, `width` CSS px wide. */
async function openSeptember(width: number) {
  await history.replace(results);
  const opened = await openApp(browser(), {
    viewport: { width, height: 800 },
    at: new Date(2024, 8, 15, 12, 0),
    tab: 'Calender',
  });
  await opened.page.getByText('Sept, 2024', { exact: true }).waitFor();
  await opened.page.getByTestId('loaded-line').waitFor();
  return opened;
}

/** Font size and weight of the first drawn text that reads `text`. */
function typeOf(page: Page, text: string) {
  return page
    .locator('div[dir="auto"]:not([data-testid="spoken"])')
    .getByText(text, { exact: true })
    .first()
    .evaluate((e) => `${getComputedStyle(e).fontWeight} ${getComputedStyle(e).fontSize}`);
}

it('fits by the real widths of Roboto, the font the page draws in', async () => {
  const { page } = await openSeptember(412);
  // Roboto must be installed, as Android has it: a text in it differs from the fallback's.
  const hasRoboto = await page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d')!;
    const width = (font: string) => {
      context.font = font;
      return context.measureText('Wed 28 44 12:01 PM').width;
    };
    return width('100px Roboto, monospace') !== width('100px monospace');
  });
  if (!hasRoboto) throw new Error(`The Roboto font is not installed: ${robotoInstallCommand}`);
  const ems = await page.evaluate(
    (weekdays) => {
      const context = document.createElement('canvas').getContext('2d')!;
      const widest = (font: string, texts: string[]) => {
        context.font = `${font} 100px Roboto`;
        return Math.max(...texts.map((t) => context.measureText(t).width)) / 100;
      };
      const pairs = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
      return {
        twoDigits: widest('400', pairs),
        twoBoldDigits: widest('700', pairs),
        widestWeekday: widest('400', weekdays),
        slotLabel: widest('500', ['12:01 PM', '11:00 AM', '4:30 PM']),
      };
    },
    ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  );
  for (const key of Object.keys(robotoEms) as (keyof typeof robotoEms)[]) {
    expect([key, ems[key] <= robotoEms[key]]).toEqual([key, true]);
    // Not so wide that a text takes a smaller size than it needs.
    expect([key, ems[key] > robotoEms[key] - 0.02]).toEqual([key, true]);
  }
  // A normal phone keeps the sizes the app's description gives.
  const g = calendarGeometry;
  await expect(typeOf(page, '28')).resolves.toBe(`400 ${g.dayFontSize}px`);
  await expect(typeOf(page, '44')).resolves.toBe(`700 ${g.resultFontSize}px`);
  await expect(typeOf(page, 'Wed')).resolves.toBe(`400 ${g.weekdayFontSize}px`);
  await page.context().close();
});

describe.each(widths)('the Calendar %i CSS px wide', (width) => {
  it('cuts no day number, result, weekday name or dialog text', async () => {
    const { page, errors } = await openSeptember(width);
    await screenshot(page, `zoom-${width}-calendar`);
    expect(await cutTexts(page)).toEqual([]);
    // The month's reload, shown while it has keyboard focus.
    await page.getByRole('button', { name: 'Reload month', exact: true }).focus();
    expect(await cutTexts(page)).toEqual([]);
    await page.getByRole('button', { name: 'Reload month', exact: true }).blur();

    await page.getByRole('button', { name: /^Saturday 28 September/ }).click();
    await page.getByText('Sat, 28 Sept, 2024', { exact: true }).waitFor();
    await screenshot(page, `zoom-${width}-dialog`);
    expect(await cutTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([160, 206])('the day dialog %i CSS px wide (a phone at 200 %)', (width) => {
  it('wraps a long slot label onto the lines it needs, nothing cut', async () => {
    // Labels as some real servers send them, longer than their half of a row.
    const labels = ['Après-midi 3:00', 'Matinée 11:00'];
    await history.replace(
      labels.map((section, i) => ({
        id: i + 1,
        number: ['34', '12'][i],
        section,
        date: '2024-09-17',
      })),
    );
    const { page, errors } = await openApp(browser(), {
      viewport: { width, height: 800 },
      at: new Date(2024, 8, 15, 12, 0),
      tab: 'Calender',
    });
    await page.getByTestId('loaded-line').waitFor();
    await page.getByRole('button', { name: /^Tuesday 17 September/ }).click();
    await page.getByTestId('result-row').first().waitFor();
    await screenshot(page, `zoom-${width}-long-labels`);
    for (const label of labels) {
      const text = page
        .locator('div[dir="auto"]:not([data-testid="spoken"])')
        .getByText(label, { exact: true });
      // All of it, on more lines than one.
      expect(await text.innerText()).toBe(label);
      expect((await text.boundingBox())?.height).toBeGreaterThan(30);
    }
    expect(await cutTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
