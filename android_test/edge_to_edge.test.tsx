/**
 * Android draws the app under the status bar and the navigation bar. With the window's
 * insets set as a phone reports them, every screen keeps its content inside the safe
 * area while its backgrounds reach the window's edges.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { palette } from '../src/theme';
import {
  backgroundsToEdge,
  contentOffsetFromWindow,
  type Host,
  hostAncestors,
  hostChildren,
  hostWithRole,
  isAbsolute,
  offsetFromWindow,
  styleOf,
} from './host_geometry';
import { pressTab } from './tabs';
import { startApp, type StartedApp } from './app_start';

const SCREEN_WAIT = { timeout: 8000 };
const window = { width: 412, height: 915 };

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
  const today = new Date();
  const day5 = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-05`;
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
  await app.setHistory([
    { number: '07', date: day5, section: '11:00 AM' },
    { number: '93', date: day5, section: '4:30 PM' },
  ]);
}, 60_000);

afterAll(() => app?.close());

/** The window a phone reports: its size, and the system bars' insets in it. */
function setWindow(insets: { top: number; bottom: number }) {
  if (!initialWindowMetrics) throw new Error('The safe-area mock has no window metrics');
  Object.assign(initialWindowMetrics.insets, { ...insets, left: 0, right: 0 });
  Object.assign(initialWindowMetrics.frame, { x: 0, y: 0, ...window });
  const size = { ...window, scale: 2.625, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** The app bar: its content under the status bar, its white reaching the top edge. */
function expectAppBarBelowStatusBar(top: number) {
  const logo = screen.getByLabelText('Tamberlo');
  expect(contentOffsetFromWindow(logo, 'top')).toBeGreaterThanOrEqual(top);
  const colours = backgroundsToEdge(logo, 'top').map(({ colour }) => colour.toUpperCase());
  expect(new Set(colours)).toEqual(new Set([palette.white]));
}

/** A scrolling body ends where the in-flow tab bar begins, so its last row scrolls above it. */
function expectScrollsAboveTabBar(scroller: Host) {
  const body = hostWithRole(screen.UNSAFE_root, 'main');
  const chain = hostAncestors(scroller);
  const bodyAt = chain.indexOf(body);
  expect(bodyAt).toBeGreaterThanOrEqual(0);
  for (const node of [scroller, ...chain.slice(0, bodyAt)]) {
    expect(isAbsolute(node)).toBe(false);
    expect(styleOf(node).marginBottom ?? 0).toBeGreaterThanOrEqual(0);
  }
  // Body, then the bar, stacked in one column: nothing of the body lies under the bar.
  const shell = hostAncestors(body)[0];
  if (!shell) throw new Error('The tab body has no parent');
  const stacked = hostChildren(shell);
  const bar = hostWithRole(screen.UNSAFE_root, 'navigation');
  expect(stacked.indexOf(bar)).toBe(stacked.indexOf(body) + 1);
  expect([isAbsolute(body), isAbsolute(bar)]).toEqual([false, false]);
  // Nor does the bar float over the body from inside its slot.
  const tabs = hostWithRole(screen.UNSAFE_root, 'tablist');
  const barChain = hostAncestors(tabs);
  for (const node of [tabs, ...barChain.slice(0, barChain.indexOf(bar))]) {
    expect(isAbsolute(node)).toBe(false);
  }
  expect(barChain).toContain(bar);
  expect(styleOf(shell).flexDirection ?? 'column').toBe('column');
}

describe.each([
  { case: 'a status bar over a three-button navigation bar', top: 24, bottom: 48 },
  { case: 'a display cutout over a gesture bar', top: 48, bottom: 16 },
])('with $case (top $top, bottom $bottom)', ({ top, bottom }) => {
  beforeAll(() => setWindow({ top, bottom }));
  afterAll(() => setWindow({ top: 0, bottom: 0 }));

  it('keeps every screen inside the safe area, with its backgrounds to the edges', async () => {
    const view = render((<app.App />) as ReactElement);

    // Splash: the logo centred in the whole window, as the native splash draws it.
    const splash = screen.getByTestId('first-page');
    expect(within(splash).getByLabelText('Tamberlo')).toBeOnTheScreen();
    expect([offsetFromWindow(splash, 'top'), offsetFromWindow(splash, 'bottom')]).toEqual([0, 0]);
    expect(styleOf(splash)).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
    for (const side of ['top', 'bottom'] as const) {
      expect(contentOffsetFromWindow(splash, side)).toBe(0);
    }

    // Home: the app bar under the status bar; the tab bar above the navigation bar.
    await screen.findByRole('tab', { name: 'Home', selected: true }, SCREEN_WAIT);
    expectAppBarBelowStatusBar(top);
    const tabs = hostWithRole(screen.UNSAFE_root, 'tablist');
    expect(styleOf(tabs).marginBottom).toBeGreaterThanOrEqual(bottom);
    expect(offsetFromWindow(tabs, 'bottom')).toBeGreaterThanOrEqual(bottom);
    const barColours = backgroundsToEdge(tabs, 'bottom').map(({ colour }) => colour);
    expect(new Set(barColours)).toEqual(new Set([palette.navigationBar]));
    for (const label of ['Home', 'Calender']) {
      const tab = screen.getByRole('tab', { name: label });
      expect(hostAncestors(tab)).toContain(tabs);
    }
    // The last result card: drawn once the grid is scrolled to its end.
    await screen.findByText('00', {}, SCREEN_WAIT);
    const results = screen.getByTestId('results-grid');
    const viewport = { width: window.width, height: 400 };
    const contentHeight = Math.ceil(30 / 3) * 120;
    fireEvent(results, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    fireEvent(results, 'contentSizeChange', window.width, contentHeight);
    fireEvent.scroll(results, {
      nativeEvent: {
        contentOffset: { x: 0, y: contentHeight - viewport.height },
        layoutMeasurement: viewport,
        contentSize: { width: window.width, height: contentHeight },
      },
    });
    expect(await within(results).findByText('29', {}, SCREEN_WAIT)).toBeOnTheScreen();
    expectScrollsAboveTabBar(results);

    // Calendar: the same bars; the month scrolls above the tab bar.
    await pressTab('Calender');
    const grid = await screen.findByTestId('month-grid', {}, SCREEN_WAIT);
    expectAppBarBelowStatusBar(top);
    expect(backgroundsToEdge(hostWithRole(screen.UNSAFE_root, 'tablist'), 'bottom')).toHaveLength(
      1,
    );
    expectScrollsAboveTabBar(grid);

    // The day dialog: inside the safe area, never taller than it.
    const pressable = await screen.findByRole('button', { name: /^\w+ 5 \w+, / }, SCREEN_WAIT);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await act(async () => fireEvent.press(pressable));
    debug.mockRestore();
    const title = await screen.findByText(/^\w{3}, 5 /, {}, SCREEN_WAIT);
    // The dialog's surface: the first view behind the title with a colour of its own.
    const dialog = hostAncestors(title).find((node) => styleOf(node).backgroundColor);
    if (!dialog) throw new Error('The dialog has no surface');
    const frame = hostAncestors(dialog)[0];
    if (!frame) throw new Error('The dialog has no frame');
    expect(offsetFromWindow(frame, 'top')).toBeGreaterThanOrEqual(top);
    expect(offsetFromWindow(frame, 'bottom')).toBeGreaterThanOrEqual(bottom);
    // Centred in that frame, and never taller than it.
    expect(styleOf(frame).justifyContent).toBe('center');
    expect(parseFloat(String(styleOf(dialog).maxHeight))).toBeLessThanOrEqual(100);
    expect(screen.getByText('4:30 PM')).toBeOnTheScreen();

    view.unmount();
  }, 60_000);
});
