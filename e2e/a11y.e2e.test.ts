import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { artifactsDir } from './backend';
import {
  db,
  history,
  openApp as openPage,
  type OpenOptions,
  sharedBrowser,
  until,
} from './harness';

/**
 * Holds a function, not a browser; it is called when a page is opened, inside a running test.
 */
const browser = sharedBrowser();
// Also runs after a failed test, so the status 500 forced by the Calendar's Retry test cannot
// answer a later test's request.
afterEach(async () => {
  await history.unforce();
  await history.reset();
});
// The placeholder test writes nothing itself and depends on both nodes being removed here.
beforeEach(async () => {
  await db.remove('number/data');
  await db.remove('list/data');
});

/**
 * Colours the app's theme fixes for text: amber 500 (primary and secondary)
 * and the accent of the selected tab. Text in them on white cannot reach
 * 4.5:1; that is a known limit, measured and reported, not a failure.
 */
const fixedTextColours = new Set(['#ffc107', '#f7b50b']);

/**
 * The colours and ratio come from axe's check data; the selector and the text are added from the
 * scanned node.
 */
interface ContrastNode {
  target: string;
  text: string;
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
/**
 * Keyed by view name. A second scan under the same name replaces the first, so names must stay
 * unique.
 */
const measured = new Map<string, ContrastNode[]>();

/**
 * The caller's options are spread last and win over both defaults. Only the page is returned, so
 * tests clean up through `page.context().close()`.
 */
async function openApp(options: OpenOptions = {}): Promise<Page> {
  // Axe is injected as a script: the page's CSP would block it. Reduced motion
  // keeps the fading texts still, so contrast is measured on their full colour.
  const opened = await openPage(browser(), {
    bypassCSP: true,
    reducedMotion: 'reduce',
    ...options,
  });
  return opened.page;
}

/** Runs axe on the page as it is; fails on every violation but the fixed amber texts. */
async function expectAccessible(page: Page, view: string): Promise<AxeResults> {
  // Off by default in axe (experimental), and exactly what a speech user meets.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const contrast: ContrastNode[] = [];
  const others: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // Axe fills `data` per check: colours for color-contrast, something else or nothing for
      // other rules, hence the partial type and the optional chaining below.
      const data = node.any[0]?.data as Partial<ContrastNode> | undefined;
      const element = page.locator(String(node.target[0])).first();
      // If the element has gone since the scan, the text stays empty and the finding is still
      // recorded instead of being lost to a locator error.
      const text = await element.innerText().catch(() => '');
      // All conditions must hold: #FFC107 on #ffffff is only reported, while the same amber on
      // #fafafa, or any other rule broken by that element, fails the test.
      if (
        violation.id === 'color-contrast' &&
        data?.fgColor &&
        fixedTextColours.has(data.fgColor.toLowerCase()) &&
        data.bgColor?.toLowerCase() === '#ffffff'
      ) {
        contrast.push({
          target: String(node.target[0]),
          text: text.slice(0, 40),
          fgColor: data.fgColor,
          bgColor: data.bgColor,
          contrastRatio: Number(data.contrastRatio),
        });
      } else {
        const html = await element.evaluate((e) => e.outerHTML.slice(0, 300)).catch(() => '');
        others.push(`${violation.id}: ${node.failureSummary ?? ''}\n${html}`);
      }
    }
  }
  // Stored before the assertion, so the contrast report includes this view even when the scan
  // fails.
  measured.set(view, contrast);
  // Comparing the list itself, not its length, puts each rule, summary and HTML excerpt into the
  // failure message.
  expect(others).toEqual([]);
  return results;
}

afterAll(() => {
  mkdirSync(artifactsDir, { recursive: true });
  // `JSON.stringify` writes a Map as `{}`, so it is turned into a plain object first.
  writeFileSync(
    join(artifactsDir, 'a11y-contrast.json'),
    JSON.stringify(Object.fromEntries(measured), null, 2),
  );
});

const today = [
  { '2d': '45', buy: '1,234.56', sell: '1,230.00', time: '11:00' },
  { '2d': '---', buy: '', sell: '', time: '15:00' },
];

describe('accessibility, checked by axe', () => {
  describe('Home', () => {
    it('with data: landmarks, named controls, the selected tab', async () => {
      await db.put('number/data', { number: '45', buy: '1,234.56', sell: '1,230.00' });
      await db.put('list/data', today);
      const page = await openApp();
      await page.getByLabel('Live number 45, buy 1,234.56', { exact: true }).waitFor();
      await page.getByLabel('45 at 11:00', { exact: true }).waitFor();
      await expectAccessible(page, 'home-data');
      await expect(page.locator('main').count()).resolves.toBe(1);
      await expect(page.locator('nav').count()).resolves.toBe(1);
      await expect(
        page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
      ).resolves.toBe('true');
      await page.context().close();
    });

    it('with placeholders', async () => {
      const page = await openApp();
      await page.getByTestId('live-placeholder').waitFor();
      await expectAccessible(page, 'home-placeholders');
      await page.context().close();
    });

    it('with Retry in both sections', async () => {
      // Wrong shapes: a text where the live object and the list belong.
      await db.put('number/data', 'not an object');
      await db.put('list/data', 'not a list');
      const page = await openApp();
      await expect(page.getByRole('button', { name: 'Retry' }).count()).resolves.toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Retry' }).first().waitFor();
      await expectAccessible(page, 'home-retry');
      await page.context().close();
    });
  });

  describe('Calendar', () => {
    // Date months count from zero: `new Date(2024, 2, 15)` is 15 March, so the heading awaited is
    // "Mar, 2024". History entries in these tests are dated 2024-03 to fall in that month.
    async function openCalendar(at = new Date(2024, 2, 15, 12, 0)): Promise<Page> {
      const page = await openApp({ at, tab: 'Calender' });
      const month = at.toLocaleString('en-US', { month: 'short' });
      await page.getByText(`${month}, ${at.getFullYear()}`, { exact: true }).waitFor();
      return page;
    }

    it('in the first month, with the back arrow grey and marked disabled', async () => {
      const page = await openCalendar(new Date(2022, 0, 15, 12, 0));
      await page.getByTestId('loaded-line').waitFor();
      const back = page.getByRole('button', { name: 'Previous month' });
      await expect(back.getAttribute('aria-disabled')).resolves.toBe('true');
      await expect(back.isDisabled()).resolves.toBe(true);
      // Accepts a missing attribute as well as "false"; both mean the button is enabled.
      await expect(
        page.getByRole('button', { name: 'Next month' }).getAttribute('aria-disabled'),
      ).resolves.not.toBe('true');
      await expectAccessible(page, 'calendar-first-month');
      await page.context().close();
    });

    it('with data: days named by their date and results', async () => {
      // Replaced before the page opens, so the month's request already finds these entries.
      await history.replace([
        { id: 1, number: '50', date: '2024-03-01', section: '11:00 AM' },
        { id: 2, number: '63', date: '2024-03-01', section: '12:01 PM' },
      ]);
      const page = await openCalendar();
      await page.getByTestId('loaded-line').waitFor();
      await expectAccessible(page, 'calendar-data');
      await page.context().close();
    });

    it("with the month's reload control shown by keyboard focus", async () => {
      const page = await openCalendar();
      await page.getByTestId('loaded-line').waitFor();
      // Focus must stay on the button until the scan ends, because focus is what shows it.
      await page.getByRole('button', { name: 'Reload month', exact: true }).focus();
      await expectAccessible(page, 'calendar-reload-focused');
      await page.context().close();
    });

    it('with Retry', async () => {
      await history.force({ status: 500, body: 'down' });
      const page = await openCalendar();
      await page.getByRole('button', { name: 'Retry' }).waitFor();
      await expectAccessible(page, 'calendar-retry');
      await page.context().close();
    });

    it('with the day dialog open', async () => {
      await history.replace([
        { id: 1, number: '50', date: '2024-03-01', section: '11:00 AM' },
        { id: 2, number: '63', date: '2024-03-01', section: '12:01 PM' },
      ]);
      const page = await openCalendar();
      await page.getByTestId('loaded-line').waitFor();
      await page
        .getByRole('button', { name: 'Friday 1 March, 63 at 12:01 PM, 50 at 11:00 AM' })
        .first()
        .click();
      // The title proves the dialog is open; scanning right after the click could still measure
      // the grid alone.
      await page.getByText('Fri, 1 Mar, 2024', { exact: true }).waitFor();
      await expectAccessible(page, 'calendar-dialog');
      await page.context().close();
    });
  });
});

/** The app with the device clock at `at`, past the splash, on the Calendar tab if asked. */
const openAt = (at: Date, tab?: 'Calender') => openApp({ at, tab });

// Expected texts are Playwright's ARIA snapshots: what a screen reader is given, in order.
describe('what a screen reader reads', () => {
  // The 5th has two entries, to show that the later one is read first. The 12th has an empty
  // section, so its name ends after the number, without "at".
  const march = [
    { id: 1, number: '50', date: '2024-03-05', section: '11:00 AM' },
    { id: 2, number: '63', date: '2024-03-05', section: '12:01 PM' },
    { id: 3, number: '07', date: '2024-03-12', section: '' },
  ];

  it('Home: the live card as one named group with its date, the results as one list', async () => {
    const page = await openAt(new Date(2024, 2, 14, 12, 0));
    await db.put('number/data', { number: '21', buy: '1,221.00', sell: '1,230.00' });
    await db.put('list/data', [
      { '2d': '86', buy: '', sell: '', time: '11:00 AM' },
      { '2d': '45', buy: '', sell: '', time: '12:01 PM' },
    ]);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('listitem', { name: '45 at 12:01 PM' }).waitFor();
    // The live card draws in a frame of its own: the list may come first.
    await page
      .getByLabel(/^Live number 21, buy 1,221\.00/)
      .first()
      .waitFor();
    await expect(page.getByRole('main').ariaSnapshot()).resolves.toBe(
      [
        '- main:',
        '  - img "Tamberlo":',
        '    - img "Tamberlo"',
        '  - button "Refresh"',
        // The name, read once as the text it also is, then the date on its own.
        '  - group "Live number 21, buy 1,221.00": Live number 21, buy 1,221.00 Thu, Mar 14',
        '  - list:',
        '    - listitem "86 at 11:00 AM"',
        '    - listitem "45 at 12:01 PM"',
      ].join('\n'),
    );
    await page.context().close();
  });

  it('the Calendar: the month, then only the days with results, each one named button', async () => {
    await history.replace(march);
    const page = await openAt(new Date(2024, 2, 15, 12, 0), 'Calender');
    await page.getByTestId('loaded-line').waitFor();
    // The comparison is exact, so an empty day exposed as a button would add a line and fail.
    await expect(page.getByRole('main').ariaSnapshot()).resolves.toBe(
      [
        '- main:',
        '  - img "Tamberlo":',
        '    - img "Tamberlo"',
        '  - button "Previous month"',
        '  - text: Mar, 2024',
        '  - button "Next month"',
        '  - button "Reload month"',
        '  - button "Tuesday 5 March, 63 at 12:01 PM, 50 at 11:00 AM"',
        '  - button "Tuesday 12 March, 07"',
      ].join('\n'),
    );
    // The keyboard meets the same: from the month's arrows past the month's reload straight
    // to the days with results.
    await page.getByRole('button', { name: 'Next month' }).focus();
    const focused = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ??
            document.activeElement?.textContent,
        ),
      );
    }
    expect(focused).toEqual([
      'Reload month',
      'Tuesday 5 March, 63 at 12:01 PM, 50 at 11:00 AM',
      'Tuesday 12 March, 07',
    ]);

    // Three Tabs ended on the 12th, so one step back reaches the 5th, the day with two entries,
    // and Enter opens its dialog.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('modal-surface');
    await dialog.getByRole('listitem').first().waitFor();
    await expect(dialog.ariaSnapshot()).resolves.toBe(
      [
        '- dialog "Tue, 5 Mar, 2024":',
        '  - heading "Tue, 5 Mar, 2024" [level=1]',
        '  - button "Close"',
        '  - list:',
        '    - listitem "63 at 12:01 PM"',
        '    - listitem "50 at 11:00 AM"',
      ].join('\n'),
    );
    await page.context().close();
  });

  it('announces nothing over 100 live writes, and a slot that gets its result once', async () => {
    await db.put('number/data', { number: '00', buy: '1,000.00', sell: '1' });
    await db.put('list/data', [
      { '2d': '81', buy: '', sell: '', time: '11:00 AM' },
      { '2d': '---', buy: '', sell: '', time: '12:01 PM' },
    ]);
    // The fade running, as a user has it; the ear listens from before the page's first script.
    const { page } = await openPage(browser(), { beforeLoad: listenAsAScreenReader });
    const heard = () => page.evaluate(() => (window as unknown as Ear).heard);
    await page.getByRole('listitem', { name: '--- at 12:01 PM' }).waitFor();
    for (let i = 1; i <= 100; i++) {
      const number = String(i % 100).padStart(2, '0');
      const buy = `1,${String(i).padStart(3, '0')}.00`;
      await db.put('number/data', { number, buy, sell: '1' });
      await page.getByLabel(`Live number ${number}, buy ${buy}`).waitFor();
    }
    // Past a fade cycle, which draws the last digits.
    await page.getByText('00', { exact: true }).waitFor();
    await expect(heard()).resolves.toEqual([]);

    // The 12:01 PM slot gets its result; the next read of the list brings it.
    await db.put('list/data', [
      { '2d': '81', buy: '', sell: '', time: '11:00 AM' },
      { '2d': '45', buy: '', sell: '', time: '12:01 PM' },
    ]);
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.click();
    await page.getByRole('listitem', { name: '45 at 12:01 PM' }).waitFor();
    await until(async () => (await heard()).length > 0, 'the announcement');
    // A read that brings the same results again says nothing. (The refresh draws the list
    // anew: the old item leaves the page.)
    const shown = await page.getByRole('listitem', { name: '45 at 12:01 PM' }).elementHandle();
    await refresh.click();
    await until(
      async () => (await shown?.evaluate((item) => !item.isConnected)) ?? false,
      'the re-read',
    );
    await page.getByRole('listitem', { name: '45 at 12:01 PM' }).waitFor();
    await expect(heard()).resolves.toEqual(['New result 45 at 12:01 PM']);
    await page.context().close();
  });
});

interface Ear {
  heard: string[];
}

/**
 * What a screen reader is sent: the text added or changed inside a live region (aria-live
 * other than "off", or a role that implies one), outside what is hidden from it. Set
 * before the page loads, so it hears the first list too.
 */
async function listenAsAScreenReader(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as Ear).heard = heard;
    const regions =
      '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
    const spoken = (node: Node) => {
      const element = node instanceof Element ? node : node.parentElement;
      if (!element?.closest(regions) || element.closest('[aria-hidden="true"]')) return '';
      return node.textContent?.trim() ?? '';
    };
    new MutationObserver((records) => {
      for (const record of records) {
        const texts =
          record.type === 'characterData'
            ? [spoken(record.target)]
            : Array.from(record.addedNodes, spoken);
        heard.push(...texts.filter((text) => text !== ''));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
