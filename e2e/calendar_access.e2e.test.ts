/**
 * The Calendar without a mouse: the day dialog by keyboard and as a screen reader
 * meets it (modal, the page behind out of reach), the browser's Back, and the month's
 * reload by a touch pull and by a control for those who do not drag.
 */
import type { CDPSession, Page } from 'playwright-core';

import { history, openApp, screenshot, selectTab, sharedBrowser, until, VIEWPORT } from './harness';

const browser = sharedBrowser();
afterEach(async () => {
  await history.unforce();
  await history.reset();
});

const march5 = [
  { id: 1, number: '12', date: '2024-03-05', section: '11:00 AM' },
  { id: 2, number: '34', date: '2024-03-05', section: '12:01 PM' },
];

/** The Calendar at March 2024; the page's clock is set after the splash, as the tab reads it. */
async function toMarch(page: Page): Promise<void> {
  await page.clock.setSystemTime(new Date(2024, 2, 15, 12, 0));
  await selectTab(page, 'Calender');
  await page.getByText('Mar, 2024', { exact: true }).waitFor();
  await page.getByTestId('loaded-line').waitFor();
}

async function openCalendar(): Promise<Page> {
  const { page } = await openApp(browser());
  await toMarch(page);
  return page;
}

/** The day cell that shows a given result number. */
/** The day whose results include `number`: one button named by its date and results. */
const dayShowing = (page: Page, number: string) =>
  page
    .getByTestId('month-grid')
    .getByRole('button', { name: new RegExp(`^\\w+ \\d+ \\w+, (.*, )?${number}( at |,|$)`) });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Tue, 5 Mar, 2024' });

/** What has focus, told by its role and name, and whether it is inside the dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') ?? element?.innerText.split('\n').join(' ') ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      inDialog: !!element?.closest('[role="dialog"]'),
    };
  });

/** Chromium's own accessibility tree: the roles and names a screen reader is given. */
async function accessibleNodes(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  const named = ['main', 'navigation', 'dialog', 'button', 'tab', 'heading'];
  return nodes
    .filter((node) => !node.ignored && named.includes(String(node.role?.value)))
    .map((node) => `${node.role?.value} ${node.name?.value ?? ''}`.trim());
}

describe('the day dialog without a mouse', () => {
  it('opens with Enter, keeps focus inside, closes with Escape and gives focus back to the day', async () => {
    await history.replace(march5);
    const page = await openCalendar();
    const day = dayShowing(page, '34');
    await day.focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();

    // Focus is on the dialog's title, and the page behind is out of reach: only the
    // dialog is in the accessibility tree, in the ARIA view and in the browser's own.
    await expect(focused(page)).resolves.toEqual({
      name: 'Tue, 5 Mar, 2024',
      role: 'heading',
      inDialog: true,
    });
    await expect(page.locator('body').ariaSnapshot()).resolves.toBe(
      [
        '- dialog "Tue, 5 Mar, 2024":',
        '  - heading "Tue, 5 Mar, 2024" [level=1]',
        '  - button "Close"',
        '  - list:',
        '    - listitem "34 at 12:01 PM"',
        '    - listitem "12 at 11:00 AM"',
      ].join('\n'),
    );
    await expect(accessibleNodes(page)).resolves.toEqual([
      'dialog Tue, 5 Mar, 2024',
      'heading Tue, 5 Mar, 2024',
      'button Close',
    ]);
    await expect(
      page.locator('main').evaluate((main) => main.closest('[inert]') !== null),
    ).resolves.toBe(true);
    await screenshot(page, 'dialog-keyboard-open');

    // Its one control is its only stop: Tab and Shift-Tab never leave it.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expect(focused(page)).resolves.toEqual({
        name: 'Close',
        role: 'button',
        inDialog: true,
      });
    }

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await expect(day.evaluate((cell) => cell === document.activeElement)).resolves.toBe(true);
    // The page is whole again.
    const after = await accessibleNodes(page);
    expect(after).toContain('main');
    expect(after).toContain('button Next month');
    expect(after).not.toContain('dialog Tue, 5 Mar, 2024');
    await page.context().close();
  });

  it('goes round its close button and a list that scrolls, both ways', async () => {
    // More results than the dialog can show: the list scrolls and is a stop of its own.
    const many = Array.from({ length: 24 }, (_, i) => ({
      id: i + 1,
      number: String(10 + i),
      date: '2024-03-05',
      section: `Slot ${i + 1}`,
    }));
    await history.replace(many);
    const page = await openCalendar();
    await dayShowing(page, '33').focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    const stops: string[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      const now = await focused(page);
      expect(now.inDialog).toBe(true);
      stops.push(now.role === 'button' ? now.name : 'list');
    }
    expect(stops).toEqual(['Close', 'list', 'Close', 'list', 'Close']);
    // On the list, the keys scroll it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('End');
    await until(
      () => page.evaluate(() => (document.activeElement as HTMLElement).scrollTop > 0),
      'the list to scroll',
    );
    await screenshot(page, 'dialog-keyboard-long-list');
    await page.context().close();
  });
});

describe("the browser's Back with the dialog open", () => {
  const isDialogEntry = (page: Page) =>
    page.evaluate(() => JSON.stringify(window.history.state ?? null).includes('dialogOpen'));
  const entries = (page: Page) => page.evaluate(() => window.history.length);

  it('closes the dialog and nothing else; closing it any other way leaves no entry behind', async () => {
    await history.replace(march5);
    const page = await openCalendar();
    const before = await entries(page);
    const day = dayShowing(page, '34');

    await day.click();
    await dialog(page).waitFor();
    await expect(isDialogEntry(page)).resolves.toBe(true);
    await page.goBack({ waitUntil: 'commit' });
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Calender', selected: true }).waitFor();
    await expect(page.getByText('Mar, 2024', { exact: true }).count()).resolves.toBe(1);
    await expect(isDialogEntry(page)).resolves.toBe(false);

    const otherWays: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['the close button', () => page.getByRole('button', { name: 'Close', exact: true }).click()],
      ['a tap outside', () => page.mouse.click(VIEWPORT.width / 2, 20)],
    ];
    for (const [way, close] of otherWays) {
      await day.click();
      await dialog(page).waitFor();
      await close();
      await dialog(page).waitFor({ state: 'detached' });
      // Our entry is gone at once (the Back it takes lands a moment later).
      await until(async () => !(await isDialogEntry(page)), `no dialog entry after ${way}`);
      // The next open takes the place of the entry the last one left, so the list does not grow.
      await expect(entries(page)).resolves.toBe(before + 1);
    }
    await page.context().close();
  });
});

describe('reloading the month without the mouse', () => {
  /** History requests for March 2024 the server has seen. */
  const marchLoads = async () =>
    (await history.requests()).filter((url) => url.includes('start_date=2024-3-01')).length;

  /** A phone-like page with touch; the harness's pages have none. */
  async function openTouchCalendar(height = VIEWPORT.height): Promise<Page> {
    const { page } = await openApp(browser(), {
      viewport: { width: VIEWPORT.width, height },
      touch: true,
    });
    await toMarch(page);
    return page;
  }

  /** One finger down at (x, y), moved by dy in steps, lifted; as the touch screen reports it. */
  async function drag(cdp: CDPSession, x: number, y: number, dy: number, lift = true) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      const point = { x, y: y + (dy * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  const indicatorOpacity = (page: Page) =>
    page.getByTestId('pull-indicator').evaluate((el) => Number(getComputedStyle(el).opacity));

  it('a pull down from the top past the trigger reloads; a short one does not', async () => {
    await history.replace(march5);
    const page = await openTouchCalendar();
    const cdp = await page.context().newCDPSession(page);
    const grid = await page.getByTestId('month-grid').boundingBox();
    if (!grid) throw new Error('no grid');
    // The browser leaves a downward drag at the top to the page and never chains it on.
    await expect(
      page.getByTestId('month-grid').evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.touchAction, style.overscrollBehaviorY];
      }),
    ).resolves.toEqual(['pan-x pan-down pinch-zoom', 'contain']);

    const loads = await marchLoads();
    // Short: the indicator shows a little and goes, nothing is loaded.
    await drag(cdp, 200, grid.y + 40, 60);
    await page.waitForTimeout(300);
    await expect(marchLoads()).resolves.toBe(loads);
    await expect(indicatorOpacity(page)).resolves.toBe(0);

    // Past the trigger, on a day with results: the indicator is full while held,
    // the month loads on release, and the day's dialog does not open.
    const day = (await dayShowing(page, '34').boundingBox())!;
    await drag(cdp, day.x + day.width / 2, day.y + 10, 220, false);
    await expect(indicatorOpacity(page)).resolves.toBe(1);
    await screenshot(page, 'calendar-pull-held');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await until(async () => (await marchLoads()) === loads + 1, 'the month to reload');
    await page.getByTestId('loaded-line').waitFor();
    await until(async () => (await indicatorOpacity(page)) === 0, 'the indicator to go');
    await expect(dialog(page).count()).resolves.toBe(0);
    await page.waitForTimeout(300);
    await expect(marchLoads()).resolves.toBe(loads + 1);

    // A pen pulls as a finger does.
    const pen = { x: 200, pointerType: 'pen', button: 'left', clickCount: 1 } as const;
    await cdp.send('Input.dispatchMouseEvent', { ...pen, type: 'mousePressed', y: grid.y + 20 });
    for (let y = grid.y + 20; y <= grid.y + 240; y += 20)
      await cdp.send('Input.dispatchMouseEvent', { ...pen, type: 'mouseMoved', y });
    await cdp.send('Input.dispatchMouseEvent', { ...pen, type: 'mouseReleased', y: grid.y + 240 });
    await until(async () => (await marchLoads()) === loads + 2, 'the month to reload by pen');
    await page.context().close();
  });

  it('a grid scrolled down scrolls back on a pull instead of reloading', async () => {
    // Every day with results, in a short window: the grid has more rows than room.
    const full = Array.from({ length: 31 }, (_, i) => ({
      id: i + 1,
      number: String(i + 10),
      date: `2024-03-${String(i + 1).padStart(2, '0')}`,
      section: '11:00 AM',
    }));
    await history.replace(full);
    const page = await openTouchCalendar(520);
    const cdp = await page.context().newCDPSession(page);
    const grid = page.getByTestId('month-grid');
    const box = (await grid.boundingBox())!;
    const scrollTop = () => grid.evaluate((el) => el.scrollTop);
    const loads = await marchLoads();

    // A drag up scrolls the grid as the browser does.
    await drag(cdp, 200, box.y + box.height - 20, -150);
    await until(async () => (await scrollTop()) > 0, 'the grid to scroll');
    await expect(grid.evaluate((el) => getComputedStyle(el).touchAction)).resolves.toBe('auto');
    // A pull down from there scrolls it back; nothing reloads.
    await drag(cdp, 200, box.y + 20, 150);
    await until(async () => (await scrollTop()) === 0, 'the grid to scroll back');
    await page.waitForTimeout(300);
    await expect(marchLoads()).resolves.toBe(loads);
    await page.context().close();
  });

  it('a keyboard reaches "Reload month", which shows while it has focus and reloads', async () => {
    await history.replace(march5);
    const page = await openCalendar();
    const loads = await marchLoads();
    const reload = page.getByRole('button', { name: 'Reload month', exact: true });
    await expect(reload.evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('0');
    await page.getByRole('button', { name: 'Next month' }).focus();
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toMatchObject({ name: 'Reload month', role: 'button' });
    await expect(reload.evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('1');
    await screenshot(page, 'calendar-reload-focused');
    await page.keyboard.press('Enter');
    await until(async () => (await marchLoads()) === loads + 1, 'the month to reload');
    // The days with results are buttons again once the reloaded month is filed.
    await page.getByRole('button', { name: /^Tuesday 5 March, / }).waitFor();
    // On to the days, and the control is out of sight again.
    await page.keyboard.press('Tab');
    await expect(
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="month-grid"]')),
    ).resolves.toBe(true);
    await expect(reload.evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('0');
    await page.context().close();
  });
});
