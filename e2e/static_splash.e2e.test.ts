/**
 * The page's own splash: index.html paints the logo before any script runs, and the app's
 * splash takes over at the very same place, 200 wide and centred on a 412 × 915 screen.
 */
import type { Browser, Page } from 'playwright-core';

import { e2eEnv, screenshot, sharedBrowser, waitForShell, withLimits } from './harness';

const browser = sharedBrowser();
const SCREEN = { width: 412, height: 915 };
const LOGO_WIDTH = 200;
const staticLogo = '#static-splash';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Opens the page directly, so a test can switch the page's scripts off and look at it before the
 * shell is up. Both listeners are attached before `goto`, as a policy refusal or script error
 * during the load would otherwise be missed. The caller closes the context.
 */
async function open(b: Browser, javaScriptEnabled: boolean) {
  const context = withLimits(await b.newContext({ viewport: SCREEN, javaScriptEnabled }));
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (/Content Security Policy|Refused/i.test(message.text())) problems.push(message.text());
  });
  await page.goto(`${e2eEnv().webUrl}/`);
  return { page, problems };
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  // `boundingBox` gives null for an element that is not visible, so a hidden logo fails here with
  // its selector named.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return box;
}

function expectCentred200(box: Box) {
  expect(box.width).toBe(LOGO_WIDTH);
  // Centres are compared, with a pixel of slack for rounding: 915 / 2 is 457.5, so a logo placed
  // on whole pixels can be half a pixel off. Across, x = 106 gives 106 + 100 - 206 = 0.
  expect(Math.abs(box.x + box.width / 2 - SCREEN.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - SCREEN.height / 2)).toBeLessThanOrEqual(1);
}

describe('the static splash in index.html', () => {
  it('paints the logo centred, 200 wide, with no script at all', async () => {
    const { page, problems } = await open(browser(), false);
    await page.waitForFunction((selector) => {
      const img = document.querySelector<HTMLImageElement>(selector);
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that it was decoded.
      return img !== null && img.complete && img.naturalWidth > 0;
    }, staticLogo);
    expectCentred200(await boxOf(page, staticLogo));
    // The browser reports the logo's paint under this name, which the next test looks for.
    await expect(page.locator(staticLogo).getAttribute('elementtiming')).resolves.toBe(
      'splash-logo',
    );
    await screenshot(page, 'static-splash');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("hands over to the app's splash at the same place, then gives way to the shell", async () => {
    const { page, problems } = await open(browser(), true);
    const appLogo = page.getByTestId('first-page').getByRole('img', { name: 'Tamberlo' }).first();
    await appLogo.waitFor();
    // Measured while the app's splash is up, because the static logo is hidden once the shell
    // shows and would have no box.
    const fromPage = await boxOf(page, staticLogo);
    const fromApp = await appLogo.boundingBox();
    if (!fromApp) throw new Error("the app's logo is not laid out");
    expectCentred200(fromApp);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(fromApp[side] - fromPage[side])).toBeLessThanOrEqual(1);
    }
    // The app's opaque splash is in front: what shows at the centre is the app's own.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id ?? '', {
      x: SCREEN.width / 2,
      y: SCREEN.height / 2,
    });
    expect(onTop).not.toBe('static-splash');
    await screenshot(page, 'app-splash-over-static');

    const painted = await page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          // The logo was painted before this observer exists; `buffered` delivers such earlier
          // entries too. Without any entry the promise stays pending and the test times out.
          new PerformanceObserver((list) =>
            done(
              list
                .getEntries()
                .map((e) => (e as PerformanceEntry & { identifier: string }).identifier),
            ),
          ).observe({ type: 'element', buffered: true });
        }),
    );
    expect(painted).toContain('splash-logo');

    await waitForShell(page);
    await expect(page.locator(staticLogo).isVisible()).resolves.toBe(false);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
