/**
 * The device's time set by hand or by the network while the app runs: the splash still
 * lasts its three seconds, and a trip away lasts what it lasted on the page's own clock.
 * Playwright's page clock moves both clocks when time passes (`fastForward`) and the
 * wall clock alone when the time is set (`setSystemTime`).
 */
import type { Page } from 'playwright-core';

import {
  databaseConnections,
  db,
  openApp,
  setPageVisibility,
  sharedBrowser,
  SPLASH_MS,
  until,
  waitForShell,
} from './harness';

const browser = sharedBrowser();
const HOUR = 3_600_000;

const results = (...slots: [string, string][]) =>
  slots.map(([twoD, time]) => ({ '2d': twoD, buy: '1,000.00', sell: '1,001.00', time }));
const result = (page: Page, twoD: string, time: string) => page.getByLabel(`${twoD} at ${time}`);

describe('the splash with the wall clock set while it shows', () => {
  // Set the moment the navigator's splash takes over from start-up's (the shell has
  // loaded): the three seconds still count from the page's first paint of the logo.
  it.each([
    ['an hour back', -HOUR],
    ['an hour ahead', HOUR],
  ])('lasts its three seconds, the clock set %s', async (_name, stepMs) => {
    const { page, errors } = await openApp(browser(), {
      pastSplash: false,
      beforeLoad: async (page) => {
        await page.addInitScript(`(() => {
          const realNow = Date.now.bind(Date);
          let ahead = 0;
          Date.now = () => realNow() + ahead;
          let first;
          new MutationObserver((_, observer) => {
            const splash = document.querySelector('[data-testid="first-page"]');
            if (splash && first === undefined) first = splash;
            else if (splash && splash !== first && window.steppedAt === undefined) {
              ahead += ${stepMs};
              window.steppedAt = performance.now();
            }
            if (!document.querySelector('[role="tab"]')) return;
            window.shellAt = performance.now();
            observer.disconnect();
          }).observe(document, { subtree: true, childList: true });
        })()`);
      },
    });
    // Not an hour longer: within the wait.
    await waitForShell(page);
    const [paintAt, steppedAt, shellAt] = (await page.evaluate(
      `[performance.getEntriesByName('first-contentful-paint')[0]?.startTime, window.steppedAt, window.shellAt]`,
    )) as [number, number | undefined, number];
    // The clock was set while the splash showed.
    expect(steppedAt).toBeLessThan(shellAt);
    // Not shorter either (a millisecond for the timeline's coarsening).
    expect(shellAt - paintAt).toBeGreaterThanOrEqual(SPLASH_MS - 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a trip away with the wall clock set meanwhile', () => {
  /** Home at midday (an hour either way stays today), its results read, the page hidden. */
  async function homeThenAway() {
    await db.put('list/data', results(['11', '10:00:00']));
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    const { page, errors } = await openApp(browser(), { at: noon });
    await result(page, '11', '10:00:00').waitFor();
    const before = await databaseConnections();
    await setPageVisibility(page, 'hidden');
    await db.put('list/data', results(['11', '10:00:00'], ['22', '12:01:00']));
    const setWallClock = async (stepMs: number) =>
      page.clock.setSystemTime(((await page.evaluate('Date.now()')) as number) + stepMs);
    return { page, errors, before, setWallClock };
  }

  it('set back an hour during 40 s away: still 40 s, a new visit that reads today’s results again', async () => {
    const { page, errors, setWallClock } = await homeThenAway();
    await page.clock.fastForward(20_000);
    await setWallClock(-HOUR);
    await page.clock.fastForward(20_000);
    await until(async () => (await databaseConnections()).open === 0, 'quiet');

    await setPageVisibility(page, 'visible');
    await result(page, '22', '12:01:00').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('set an hour ahead during 5 s away: not an hour, the same visit on the same connection', async () => {
    const { page, errors, before, setWallClock } = await homeThenAway();
    await page.clock.fastForward(2500);
    await setWallClock(HOUR);
    await page.clock.fastForward(2500);

    await setPageVisibility(page, 'visible');
    // Room for a read that should not come (on loopback it takes milliseconds).
    await page.waitForTimeout(1500);
    expect(await result(page, '22', '12:01:00').count()).toBe(0);
    expect(await databaseConnections()).toEqual(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
