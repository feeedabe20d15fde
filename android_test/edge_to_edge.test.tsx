/**
 * Android draws the app under the status bar and the navigation bar. With the window's
 * insets set as a phone reports them, every screen keeps its content inside the safe
 * area while its backgrounds reach the window's edges.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { logoGeometry } from '@/common/logo_geometry';

import { palette } from '@/theme';
import { type Host, hostAncestors, hostWithRole } from './host_tree';
import { bottomOf, type Box, type Layout, layoutOf } from './layout';
import { pressTab } from './tabs';
import { tap } from './touch';
import { startApp, type StartedApp } from './app_start';
import { appMonthDay } from './app_day';
import { jestLimits } from '../test_limits';

/** A 1080 × 2400 pixel phone at 420 dpi, in units. */
const window = { width: 1080 / 2.625, height: 2400 / 2.625, scale: 2.625, fontScale: 1 };
/** More results than the day dialog has room for: its list must scroll inside it. */
const longDay = Array.from({ length: 16 }, (_, i) => ({
  number: String(40 + i),
  section: `${(i % 12) + 1}:${i < 12 ? '00' : '30'} PM`,
}));

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
  const day5 = appMonthDay(5);
  await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  await app.writeNode(
    'list/data',
    Array.from({ length: 30 }, (_, i) => ({
      '2d': String(i).padStart(2, '0'),
      buy: '1',
      sell: '2',
      time: `${(i % 12) + 1}:00 PM`,
    })),
  );
  await app.setHistory(longDay.map((entry) => ({ ...entry, date: day5 })));
}, jestLimits.appStartMs);

afterAll(() => app?.close());

/** The window a phone reports: its size, and the system bars' insets in it. */
function setWindow(insets: { top: number; bottom: number }) {
  if (!initialWindowMetrics) throw new Error('The safe-area mock has no window metrics');
  Object.assign(initialWindowMetrics.insets, { ...insets, left: 0, right: 0 });
  Object.assign(initialWindowMetrics.frame, { x: 0, y: 0, ...window });
  Dimensions.set({ window, screen: window });
}

const laidOut = () => layoutOf(screen.UNSAFE_root, window);

/** What shows across a strip of the window, sampled along it and through its height. */
function paintedAcross(layout: Layout, top: number, bottom: number): string[] {
  const seen = new Set<string>();
  for (const x of [0.5, window.width / 3, window.width / 2, window.width - 0.5]) {
    for (const y of [top + 0.25, (top + bottom) / 2, bottom - 0.25]) {
      seen.add(layout.paintAt(x, y)?.what ?? 'nothing');
    }
  }
  return [...seen];
}

/** The app bar: its content under the status bar, its white behind the status bar. */
function expectAppBarBelowStatusBar(layout: Layout, top: number) {
  for (const content of [screen.getByTestId('appbar-header'), screen.getByLabelText('Tamberlo')]) {
    expect(layout.box(content).y).toBeGreaterThanOrEqual(top);
  }
  expect(paintedAcross(layout, 0, top)).toEqual([palette.white]);
}

/** The tab bar: every tab above the navigation bar, the bar's colour down to the edge. */
function expectTabBarAboveNavigationBar(layout: Layout, bottom: number) {
  for (const tab of screen.getAllByRole('tab')) {
    expect(bottomOf(layout.box(tab))).toBeLessThanOrEqual(window.height - bottom);
  }
  expect(paintedAcross(layout, window.height - bottom, window.height)).toEqual([
    palette.navigationBar,
  ]);
}

/** A scroller's viewport lies in the tab's body, clear of the tab bar and of all it draws. */
function expectScrollsAboveTabBar(layout: Layout, scroller: Host): Box {
  const viewport = layout.box(scroller);
  expect(viewport.height).toBeGreaterThan(0);
  expect(layout.isInside(viewport, layout.box(hostWithRole(screen.UNSAFE_root, 'main')))).toBe(
    true,
  );
  // Yoga rounds a text's size up to a pixel, so a grid of texts may end a pixel late.
  for (const tab of screen.getAllByRole('tab')) {
    expect(layout.box(tab).y).toBeGreaterThanOrEqual(bottomOf(viewport) - layout.pixel);
  }
  const navigation = hostWithRole(screen.UNSAFE_root, 'navigation');
  const over = layout.paintAt(window.width / 2, bottomOf(viewport) - 0.5)?.node;
  expect(over ? [over, ...hostAncestors(over)] : []).not.toContain(navigation);
  return viewport;
}

describe.each([
  { case: 'a status bar over a three-button navigation bar', top: 24, bottom: 48 },
  { case: 'a display cutout over a gesture bar', top: 48, bottom: 16 },
])('with $case (top $top, bottom $bottom)', ({ top, bottom }) => {
  beforeAll(() => setWindow({ top, bottom }));
  afterAll(() => setWindow({ top: 0, bottom: 0 }));

  it('keeps every screen inside the safe area, with its backgrounds to the edges', async () => {
    const view = render((<app.App />) as ReactElement);

    // Splash: the logo centred in the whole window on white, as the native splash draws it.
    let layout = laidOut();
    const logo = layout.box(within(screen.getByTestId('first-page')).getByLabelText('Tamberlo'));
    expect(logo.width).toBe(logoGeometry.splashWidth);
    expect(logo.x + logo.width / 2).toBeCloseTo(window.width / 2, 0);
    expect(logo.y + logo.height / 2).toBeCloseTo(window.height / 2, 0);
    expect(paintedAcross(layout, 0, top)).toEqual([palette.white]);
    expect(paintedAcross(layout, window.height - bottom, window.height)).toEqual([palette.white]);

    // Home: the app bar under the status bar; the tab bar above the navigation bar.
    await screen.findByRole('tab', { name: 'Home', selected: true });
    await screen.findByText('00');
    layout = laidOut();
    expectAppBarBelowStatusBar(layout, top);
    expectTabBarAboveNavigationBar(layout, bottom);
    // The results scroll above the bar, down to the last card.
    const results = screen.getByTestId('results-grid');
    const viewport = expectScrollsAboveTabBar(layout, results);
    const contentHeight = Math.ceil(30 / 4) * 120;
    const size = { width: viewport.width, height: viewport.height };
    fireEvent(results, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(results, 'contentSizeChange', size.width, contentHeight);
    fireEvent.scroll(results, {
      nativeEvent: {
        contentOffset: { x: 0, y: contentHeight - size.height },
        layoutMeasurement: size,
        contentSize: { width: size.width, height: contentHeight },
      },
    });
    expect(await within(results).findByText('29')).toBeOnTheScreen();

    // Calendar: the same bars; the month scrolls above the tab bar.
    await pressTab('Calender');
    const grid = await screen.findByTestId('month-grid');
    // The day with results, once its month has loaded: one button named by its date.
    const pressable = await screen.findByRole('button', { name: /^\w+ 5 \w+, .*\b40 at / });
    layout = laidOut();
    expectAppBarBelowStatusBar(layout, top);
    expectTabBarAboveNavigationBar(layout, bottom);
    expectScrollsAboveTabBar(layout, grid);

    // The day dialog: a long day's list scrolls inside it, and it stays in the safe area.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await tap(pressable, window);
    debug.mockRestore();
    const title = await screen.findByText(/^\w{3}, 5 /);
    layout = laidOut();
    const surface = layout.box(screen.getByTestId('modal-surface'));
    const safeArea = { x: 0, y: top, width: window.width, height: window.height - top - bottom };
    expect(layout.isInside(surface, safeArea)).toBe(true);
    expect(surface.y + surface.height / 2).toBeCloseTo(top + safeArea.height / 2, 0);
    const rows = screen.getAllByTestId('result-row');
    expect(rows).toHaveLength(longDay.length);
    const list = hostAncestors(rows[0] as Host).find((node) => node.type === 'RCTScrollView');
    if (!list) throw new Error('The results do not scroll');
    for (const part of [title, list]) expect(layout.isInside(layout.box(part), surface)).toBe(true);
    // Too many rows for the dialog: the last one lies past the list's end, for scrolling.
    expect(bottomOf(layout.box(rows.at(-1) as Host))).toBeGreaterThan(bottomOf(layout.box(list)));

    view.unmount();
  }, 60_000);
});
