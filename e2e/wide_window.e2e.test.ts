/*
 * Opens the app in a 1280 px wide window and checks that the tab bar keeps to a 480 px column in
 * the middle and that icons are inline PNG data. Icon request URLs are gathered from before the
 * page loads until the end, and the images are read once the Calendar's month arrow is showing.
 */
import { openApp, selectTab, sharedBrowser, screenshot } from './harness';

const browser = sharedBrowser();

describe('a wide browser window', () => {
  it('shows the app phone-wide and centred, its icons drawn from the bundle', async () => {
    const iconRequests: string[] = [];
    const { page, errors } = await openApp(browser(), {
      viewport: { width: 1280, height: 800 },
      beforeLoad: (p) => {
        // Listening before the load also catches icons fetched at start-up.
        p.on('request', (r) => {
          if (/\/icons\/|\.png(\?|$)/.test(r.url()) && !/logo/.test(r.url()))
            iconRequests.push(r.url());
        });
      },
    });
    await selectTab(page, 'Calender');
    const forward = page.getByRole('button', { name: /next month/i });
    await forward.waitFor();
    const tab = await page.getByRole('tab', { name: 'Home' }).boundingBox();
    const bar = await page.getByRole('tablist').boundingBox();
    expect(bar).not.toBeNull();
    // The bar spans the app, not the window: 480 wide, as much room left and right.
    expect(bar?.width).toBeCloseTo(480, 0);
    // (1280 - 480) / 2 = 400; precision 0 allows less than half a pixel either way.
    expect(bar?.x).toBeCloseTo((1280 - 480) / 2, 0);
    expect(tab?.x).toBeGreaterThanOrEqual(bar?.x ?? 0);
    // Every icon (tabs, arrows) is an inline image, drawn, with no request for it.
    const images = await page.locator('img').evaluateAll((imgs) =>
      imgs
        .map((img) => img as HTMLImageElement)
        .filter((img) => !/logo/.test(img.src))
        .map((img) => ({
          inline: img.src.startsWith('data:image/png'),
          drawn: img.naturalWidth > 0,
        })),
    );
    // `every` is true for an empty list, so the count must be checked too.
    expect(images.length).toBeGreaterThanOrEqual(4);
    expect(images.every((i) => i.inline && i.drawn)).toBe(true);
    expect(iconRequests).toEqual([]);
    await screenshot(page, 'wide_window');
    expect(errors).toEqual([]);
  });
});
