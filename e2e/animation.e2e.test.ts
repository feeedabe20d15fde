/**
 * The fade of the live texts and the shimmer of the placeholders, in Chromium: both run
 * as the browser's animations (the fade a CSS one, the shimmer a Web Animation; nothing
 * rewrites their styles per frame), with their timings.
 */
import type { ElementHandle, Page } from 'playwright-core';

import { db, openApp, screenshot, sharedBrowser, until } from './harness';

const browser = sharedBrowser();
beforeEach(async () => {
  await db.remove('number/data');
  await db.remove('list/data');
});

const CYCLE_MS = 3000;
/** A cycle starts with the text fading in from invisible. */
const FADE_IN_MS = 1000;
const SWEEP_MS = 1500;

/** Opacity the fade should show this far into a cycle. */
function fadeOpacity(phaseMs: number): number {
  if (phaseMs <= FADE_IN_MS) return phaseMs / FADE_IN_MS;
  if (phaseMs <= 1600) return 1;
  if (phaseMs <= 2000) return (2000 - phaseMs) / 400;
  return 0;
}

// The tab bar's own indicator asks Animated for the native driver, once per load. These
// animations could only add that warning by running through Animated, which the
// per-frame style-write checks below would see.
const fromTheBottomBar = /^Animated: `useNativeDriver` is not supported/;

/** The app in a fresh page, with every console warning, error and page error kept. */
async function open(
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<{ page: Page; problems: string[] }> {
  const problems: string[] = [];
  const { page } = await openApp(browser(), {
    reducedMotion,
    beforeLoad: (page) => {
      page.on('pageerror', (error) => problems.push(error.message));
      page.on('console', (message) => {
        const kind = message.type();
        if (kind !== 'warning' && kind !== 'error') return;
        if (kind === 'warning' && fromTheBottomBar.test(message.text())) return;
        problems.push(message.text());
      });
    },
  });
  return { page, problems };
}

interface AnimationState {
  count: number;
  duration: number;
  iterations: number;
  /** Time into the running animation, ms. */
  time: number;
  startTime: number;
  opacity: number;
  /** translateX of the computed transform, px. */
  offsetX: number;
  width: number;
}

/** The element's animation and its computed look, read in one task so they agree. */
function animationState(handle: ElementHandle): Promise<AnimationState> {
  return handle.evaluate((node) => {
    const el = node as HTMLElement;
    const animations = el.getAnimations();
    const first = animations[0];
    const timing = first?.effect?.getComputedTiming();
    const style = getComputedStyle(el);
    return {
      count: animations.length,
      duration: Number(timing?.duration ?? NaN),
      iterations: Number(timing?.iterations ?? NaN),
      time: Number(first?.currentTime ?? NaN),
      startTime: Number(first?.startTime ?? NaN),
      opacity: Number(style.opacity),
      offsetX: style.transform === 'none' ? 0 : new DOMMatrix(style.transform).m41,
      width: el.getBoundingClientRect().width,
    };
  });
}

/** Style attribute writes on the element and its children during `ms`. */
function styleWritesDuring(handle: ElementHandle, ms: number): Promise<number> {
  return handle.evaluate(
    (node, wait) =>
      new Promise<number>((resolve) => {
        let writes = 0;
        const observer = new MutationObserver((records) => {
          writes += records.length;
        });
        observer.observe(node, { attributes: true, attributeFilter: ['style'], subtree: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(writes);
        }, wait);
      }),
    ms,
  );
}

async function sample<T>(read: () => Promise<T>, count: number, everyMs: number, page: Page) {
  const samples: T[] = [];
  for (let i = 0; i < count; i++) {
    samples.push(await read());
    await page.waitForTimeout(everyMs);
  }
  return samples;
}

const live = { number: '45', buy: '1,234.56', sell: '1,230.00' };
// The card's label goes on with the date it shows.
const liveLabel = 'Live number 45, buy 1,234.56';

async function liveNumber(page: Page): Promise<ElementHandle> {
  const card = page.getByLabel(liveLabel);
  await card.waitFor();
  const handle = await card.getByText(live.number, { exact: true }).elementHandle();
  if (!handle) throw new Error('no live number');
  return handle;
}

describe('the live texts fade in the browser', () => {
  it('follow the 3 s cycle as a CSS animation, without a style write per frame', async () => {
    await db.put('number/data', live);
    const { page, problems } = await open();
    const number = await liveNumber(page);

    const samples = await sample(() => animationState(number), 40, 90, page);
    for (const s of samples) {
      expect(s).toMatchObject({ count: 1, duration: CYCLE_MS, iterations: Infinity });
      expect(s.opacity).toBeCloseTo(fadeOpacity(s.time % CYCLE_MS), 1);
    }
    // The samples cover the whole cycle: faded in, hidden and on the way.
    const opacities = samples.map((s) => s.opacity);
    expect(Math.max(...opacities)).toBe(1);
    expect(Math.min(...opacities)).toBe(0);
    expect(opacities.some((o) => o > 0.1 && o < 0.9)).toBe(true);

    expect(await styleWritesDuring(number, 1000)).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('swap in the latest live value at the next cycle boundary, with the label at once', async () => {
    await db.put('number/data', live);
    const { page, problems } = await open();
    const number = await liveNumber(page);
    const before = await animationState(number);

    // Record when (in cycle time) the shown number changes, and to what.
    await number.evaluate((node) => {
      const changes: { text: string; time: number }[] = [];
      (window as unknown as { textChanges: typeof changes }).textChanges = changes;
      new MutationObserver(() => {
        const time = Number((node as Element).getAnimations()[0]?.currentTime ?? NaN);
        changes.push({ text: node.textContent ?? '', time });
      }).observe(node, { childList: true, characterData: true, subtree: true });
    });

    // Two writes early in one cycle: only the last is ever shown.
    await until(async () => {
      const phase = (await animationState(number)).time % CYCLE_MS;
      return phase > 200 && phase < 1200;
    }, 'an early moment of a cycle');
    const writtenAt = (await animationState(number)).time;
    await db.put('number/data', { ...live, number: '46' });
    await db.put('number/data', { ...live, number: '47' });
    await page.getByLabel('Live number 47, buy 1,234.56').waitFor();
    const labelAt = await animationState(number);
    // The label follows the data at once; the text finishes its cycle first.
    expect(Math.floor(labelAt.time / CYCLE_MS)).toBe(Math.floor(writtenAt / CYCLE_MS));
    expect(await number.textContent()).toBe('45');

    await until(async () => (await number.textContent()) === '47', 'the new number', 10 * CYCLE_MS);
    const changes = await page.evaluate(
      () => (window as unknown as { textChanges: { text: string; time: number }[] }).textChanges,
    );
    expect(changes.map((c) => c.text)).toEqual(['47']);
    const swap = changes[0]!;
    expect(Math.floor(swap.time / CYCLE_MS)).toBe(Math.floor(writtenAt / CYCLE_MS) + 1);
    // At the start of that cycle's fade-in, while the text is still faint (how many frames
    // after the boundary is the bench's: live).
    expect(swap.time % CYCLE_MS).toBeLessThan(FADE_IN_MS / 3);

    // The running cycle goes on: a new value does not restart the animation.
    const after = await animationState(number);
    expect(after.startTime).toBe(before.startTime);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('keep a far too long value on one line, ending in an ellipsis', async () => {
    const long = { number: '9'.repeat(60), buy: '1,234,567,890.'.repeat(6), sell: '' };
    await db.put('number/data', long);
    const { page } = await open('reduce');
    const card = page.getByLabel(`Live number ${long.number}, buy ${long.buy}`);
    await card.waitFor();
    const box = await card.boundingBox();
    await screenshot(page, 'live-card-long-values');
    const number = card.getByText(long.number, { exact: true });
    const inner = await number.boundingBox();
    if (!inner || !box) throw new Error('no live card');
    // The number's half is a fixed share of the card: the number stays inside it.
    expect(inner.x).toBeGreaterThanOrEqual(box.x);
    expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width / 2);
    for (const text of [long.number, long.buy]) {
      const shown = card.getByText(text, { exact: true });
      const { height } = (await shown.boundingBox()) ?? { height: NaN };
      const oneLine = await shown.evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.whiteSpace, style.textOverflow, style.overflow];
      });
      expect(oneLine).toEqual(['nowrap', 'ellipsis', 'hidden']);
      expect(height).toBeLessThan(45);
    }
    await page.context().close();
  });

  it('show still and new values at once under reduced motion', async () => {
    await db.put('number/data', live);
    const { page, problems } = await open('reduce');
    const number = await liveNumber(page);
    for (const s of await sample(() => animationState(number), 5, 300, page)) {
      expect(s).toMatchObject({ count: 0, opacity: 1 });
    }
    await db.put('number/data', { ...live, number: '46' });
    await page.getByLabel('Live number 46, buy 1,234.56').waitFor();
    expect(await number.textContent()).toBe('46');
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe('the placeholders shimmer in the browser', () => {
  it('sweep the band left to right every 1.5 s by a CSS transform', async () => {
    const { page, problems } = await open();
    const band = await page.getByTestId('live-placeholder-band').elementHandle();
    const shape = await page.getByTestId('live-placeholder').boundingBox();
    if (!band || !shape) throw new Error('no shimmer band');

    const samples = await sample(() => animationState(band), 30, 70, page);
    for (const s of samples) {
      expect(s).toMatchObject({ count: 1, duration: SWEEP_MS, iterations: Infinity });
      expect(s.width).toBeCloseTo(shape.width, 0);
      // From one width left of the shape to one width right of it, linearly.
      const expected = -s.width + (2 * s.width * (s.time % SWEEP_MS)) / SWEEP_MS;
      expect(Math.abs(s.offsetX - expected)).toBeLessThan(s.width * 0.02);
    }
    const offsets = samples.map((s) => s.offsetX);
    expect(Math.max(...offsets) - Math.min(...offsets)).toBeGreaterThan(shape.width);
    expect(await styleWritesDuring(band, 1000)).toBe(0);

    // The band's gradient: base, base, highlight, base, base at 0, 35, 50, 65 and 100 %.
    const gradient = await band.evaluate(
      (node) => getComputedStyle(node.firstElementChild as Element).backgroundImage,
    );
    // (The browser leaves out a first stop at 0 %.)
    expect(gradient.replace(/\s+/g, '')).toMatch(
      /^linear-gradient\(90deg,rgb\(224,224,224\)(0%)?,rgb\(224,224,224\)35%,rgb\(245,245,245\)50%,rgb\(224,224,224\)65%,rgb\(224,224,224\)100%\)$/,
    );
    const base = await page
      .getByTestId('live-placeholder')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(base).toBe('rgb(224, 224, 224)');
    await expect(page.getByTestId('result-placeholder-band').count()).resolves.toBe(4);
    await screenshot(page, 'shimmer-moving');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('wake no script as they sweep: no animation events, every band on one clock', async () => {
    const { page, problems } = await open();
    await page.getByTestId('live-placeholder-band').waitFor();
    const seen = await page.evaluate(
      (ms) =>
        new Promise<{ events: string[]; phases: number[] }>((resolve) => {
          const events: string[] = [];
          const note = (event: Event) => events.push(event.type);
          const types = ['animationstart', 'animationiteration', 'animationend'];
          types.forEach((type) => document.addEventListener(type, note, true));
          setTimeout(() => {
            types.forEach((type) => document.removeEventListener(type, note, true));
            const bands = document.querySelectorAll('[data-testid$="placeholder-band"]');
            const phases = Array.from(bands, (band) => {
              const time = Number(band.getAnimations()[0]?.currentTime ?? NaN);
              return time % ms;
            });
            resolve({ events, phases });
          }, ms);
        }),
      2 * SWEEP_MS + 200,
    );
    // Each event would wake the main thread, and React's root listener with it.
    expect(seen.events).toEqual([]);
    expect(seen.phases).toHaveLength(5);
    const [first = NaN, ...rest] = seen.phases.map((phase) => phase % SWEEP_MS);
    for (const phase of rest) expect(Math.abs(phase - first)).toBeLessThan(1);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('stand still under reduced motion', async () => {
    const { page, problems } = await open('reduce');
    await page.getByTestId('live-placeholder').waitFor();
    await expect(page.getByTestId('live-placeholder-band').count()).resolves.toBe(0);
    const base = await page
      .getByTestId('live-placeholder')
      .evaluate((node) => [getComputedStyle(node).backgroundColor, node.getAnimations().length]);
    expect(base).toEqual(['rgb(224, 224, 224)', 0]);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
