import { sharedBrowser, openApp, screenshot, selectTab, SPLASH_MS, waitForShell } from './harness';

const browser = sharedBrowser();

describe('start-up and the tab shell in the browser', () => {
  it('shows the logo on the splash, then the shell with Home selected', async () => {
    const { page, errors } = await openApp(browser(), {
      pastSplash: false,
      // When the tab bar first appears, on the page's own clock (ms since it began to load).
      beforeLoad: async (page) => {
        await page.addInitScript(`new MutationObserver((_, observer) => {
          if (!document.querySelector('[role="tab"]')) return;
          window.shellAt = performance.now();
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true })`);
      },
    });
    const logo = page.getByRole('img', { name: 'Tamberlo' }).first();
    await logo.waitFor();
    const box = await logo.boundingBox();
    expect(box?.width).toBe(200);
    await screenshot(page, 'splash');
    expect(await page.title()).toBe('Tamberlo');

    await waitForShell(page);
    // The splash stays its three seconds from the page's start; a busy machine only adds to it.
    expect(await page.evaluate('window.shellAt')).toBeGreaterThanOrEqual(SPLASH_MS);
    await expect(page.getByTestId('first-page').count()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.getByTestId('home-tab-body').waitFor();
    await screenshot(page, 'shell-home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('counts the three seconds from the splash’s first drawing, however slow the load after it', async () => {
    // A phone that takes a minute to load the shell once the splash is drawn: the page's
    // clocks, wall and monotonic, jump that far the moment the app's splash first appears.
    const loadMs = 60_000;
    const { page, errors } = await openApp(browser(), {
      pastSplash: false,
      beforeLoad: async (page) => {
        await page.addInitScript(`(() => {
          const realNow = Date.now.bind(Date);
          const realUptime = performance.now.bind(performance);
          let ahead = 0;
          Date.now = () => realNow() + ahead;
          performance.now = () => realUptime() + ahead;
          new MutationObserver((_, observer) => {
            if (window.splashAt === undefined && document.querySelector('[data-testid="first-page"]')) {
              window.splashAt = performance.now();
              ahead += ${loadMs};
            }
            if (!document.querySelector('[role="tab"]')) return;
            window.shellAt = performance.now();
            observer.disconnect();
          }).observe(document, { subtree: true, childList: true });
        })()`);
      },
    });
    await waitForShell(page);
    const [splashAt, shellAt] = (await page.evaluate('[window.splashAt, window.shellAt]')) as [
      number,
      number,
    ];
    // Its three seconds were over while the shell loaded: the tabs come as soon as they
    // can, not three seconds after the load. (The bound is the whole splash again, ten
    // times the bench's goal for what follows the load.)
    expect(shellAt - splashAt).toBeGreaterThanOrEqual(loadMs);
    expect(shellAt - splashAt).toBeLessThan(loadMs + SPLASH_MS);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('switches tabs and never returns to the splash on back', async () => {
    const { page, errors } = await openApp(browser());
    await selectTab(page, 'Calender');
    await page.getByRole('tab', { name: 'Calender', selected: true }).waitFor();
    await page.getByTestId('calendar-tab-body').waitFor();
    // A count of 0 means the other tab's body has left the DOM, not merely been hidden.
    await expect(page.getByTestId('home-tab-body').count()).resolves.toBe(0);
    await selectTab(page, 'Home');
    await page.getByTestId('home-tab-body').waitFor();
    await expect(page.getByTestId('calendar-tab-body').count()).resolves.toBe(0);

    // Going back may fail or lead nowhere; either is accepted, since only the splash's absence
    // matters here.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('first-page').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
