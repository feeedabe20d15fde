/**
 * Android's font size setting scales every text, up to 200 %. Laid out by Yoga at the
 * phone's font scale, the boxes whose size is fixed hold every line of their texts (each
 * at its size times the smaller of the scale and its cap); texts whose boxes grow with
 * them carry no cap.
 */
import type { ReactElement } from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { effectiveScale, type Host, hostAncestors, styleOf } from './host_tree';
import { type Layout, layoutOf } from './layout';
import { robotoEms } from '@/lucky_number/widget/calendar_geometry';
import { pressTab } from './tabs';
import { tap } from './touch';
import { startApp, type StartedApp } from './app_start';
import { appMonthDay } from './app_day';
import { jestLimits } from '../test_limits';

/** A narrow phone's window, in units: the width the caps are chosen for. */
const narrowPhone = { width: 360, height: 780 };
const scales = [1.3, 2];
/** The phones the calendar must fit: the narrowest at a large font, a narrow one at the largest. */
const calendarPhones = [
  { width: 320, fontScale: 1.3 },
  { width: 360, fontScale: 2 },
];
/** Texts a screen reader is kept out of (a day's texts, the weekday row) are drawn all the same. */
const drawn = { includeHiddenElements: true };

/**
 * The full day (the 5th) and the empty one checked beside it (the 12th) are a week apart,
 * so never in one row, whose height the full day sets.
 */
const day5 = appMonthDay(5);
const emptyDay = '12';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
  await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  await app.writeNode('list/data', [
    { '2d': '81', buy: '1', sell: '2', time: '11:00 AM' },
    { '2d': '---', buy: '1', sell: '2', time: '12:01 PM' },
  ]);
  // Four results on one day: the most a cell holds.
  await app.setHistory(
    ['07', '93', '88', '40'].map((number, i) => ({
      number,
      date: day5,
      section: ['11:00 AM', '12:01 PM', '3:00 PM', '4:30 PM'][i],
    })),
  );
}, jestLimits.appStartMs);

afterAll(() => app?.close());

function setFontScale(fontScale: number, width = narrowPhone.width) {
  const window = { ...narrowPhone, width, scale: 3, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
  return window;
}

/** Sets the phone's window and font scale, and lays the app out in it as Yoga does. */
const laidOutAt = (fontScale: number, width = narrowPhone.width): Layout =>
  layoutOf(screen.UNSAFE_root, setFontScale(fontScale, width));

/** Width of `ems` of a text once Android has scaled it, in units. */
function scaledWidth(text: Host, ems: number, fontScale: number): number {
  return ems * Number(styleOf(text).fontSize) * effectiveScale(text, fontScale);
}

/** The nearest box around a text with a height of its own. */
function fixedBox(text: Host): Host {
  const box = hostAncestors(text).find((n) => typeof styleOf(n).height === 'number');
  if (!box) throw new Error('No fixed box around the node');
  return box;
}

function expectFits(layout: Layout, box: Host) {
  expect(layout.overflowsOf(box)).toEqual([]);
}

/** Texts whose boxes grow with them follow the phone's scale all the way. */
function expectScalesFreely(text: Host) {
  expect(text.props.maxFontSizeMultiplier).toBeUndefined();
  expect(effectiveScale(text, 2)).toBe(2);
}

it('keeps every text in its box at 130 % and 200 %, and lets the roomy ones grow', async () => {
  setFontScale(1);
  const view = render((<app.App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await screen.findByText('1,234.56');
  await screen.findByText('12:01 PM');

  const checkHome = (layout: Layout) => {
    // The buy figure in its 25-unit slot.
    const slot = fixedBox(screen.getByText('1,234.56'));
    expect(styleOf(slot).height).toBe(25);
    expectFits(layout, slot);
    // Each result card in its 120-unit row: the large and the small form.
    const cells = screen.getAllByTestId('result-cell');
    expect(cells).toHaveLength(2);
    for (const cell of cells) {
      expect(styleOf(cell).height).toBe(120);
      expectFits(layout, cell);
    }
    // The tab labels in the bar's label boxes (drawn; TalkBack reads the tab's name instead).
    for (const label of ['Home', 'Calender']) {
      for (const text of screen.getAllByText(label, drawn)) expectFits(layout, fixedBox(text));
    }
  };
  for (const fontScale of scales) {
    const layout = laidOutAt(fontScale);
    expect(PixelRatio.getFontScale()).toBe(fontScale);
    checkHome(layout);
  }
  for (const text of ['45', 'Buy']) expectScalesFreely(screen.getByText(text));
  expectScalesFreely(screen.getByText(/^\w{3}, \w{3} \d{1,2}$/));

  await pressTab('Calender', { size: narrowPhone });
  await screen.findByText('88', drawn);
  const cellOf = (text: Host) => {
    const cell = hostAncestors(text).find((n) => n.props.testID === 'day-cell');
    if (!cell) throw new Error('The text is not in a day cell');
    return cell;
  };
  const monthLabel = screen.getByText(/^\w+, \d{4}$/);

  const checkCalendar = (layout: Layout, fontScale: number) => {
    const fullCell = cellOf(screen.getByText('88', drawn));
    const emptyCell = cellOf(screen.getByText(emptyDay, drawn));
    // Month switcher and weekday names in the header's 100 units.
    const header = fixedBox(screen.getByText('Sun', drawn));
    expect(styleOf(header).height).toBe(100);
    expectFits(layout, header);
    // A day without results keeps to the cell's 50-unit minimum; one with four grows.
    expect(layout.box(emptyCell).height).toBeCloseTo(Number(styleOf(emptyCell).minHeight), 1);
    expectFits(layout, emptyCell);
    expectFits(layout, fullCell);
    expect([styleOf(fullCell).height, styleOf(fullCell).maxHeight]).toEqual([undefined, undefined]);
    // Each result's two digits, and the widest day number, across the cell's content box
    // as Yoga lays out the grid; the widest weekday name across its column.
    const room = layout.inner(fullCell).width;
    const cellStyle = styleOf(fullCell);
    const results = within(fullCell).getAllByText(/^\d{2}$/, drawn);
    expect(results).toHaveLength(4);
    for (const result of results) {
      expect(scaledWidth(result, robotoEms.twoBoldDigits, fontScale)).toBeLessThanOrEqual(room);
    }
    const widestDay = screen.getByText('28', drawn);
    expect(scaledWidth(widestDay, robotoEms.twoDigits, fontScale)).toBeLessThanOrEqual(room);
    for (const name of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
      const text = screen.getByText(name, drawn);
      const ems = robotoEms.widestWeekday;
      const column = layout.inner(text).width;
      expect(scaledWidth(text, ems, fontScale)).toBeLessThanOrEqual(column);
    }
    // Only type that does not fit is made smaller: at most half a unit under what fits.
    const fits = (ems: number, text: Host) =>
      Math.min(18, room / (ems * effectiveScale(text, fontScale)));
    for (const result of results) {
      const size = Number(styleOf(result).fontSize);
      expect(size).toBeGreaterThan(fits(robotoEms.twoBoldDigits, result) - 0.5 - 0.01);
    }
    return { cellStyle, resultSize: styleOf(results[0] as Host).fontSize };
  };
  // The sizes the app's description gives, where they fit.
  expect(checkCalendar(laidOutAt(1, 412), 1)).toEqual({
    cellStyle: expect.objectContaining({ padding: 4 }),
    resultSize: 18,
  });
  for (const { width, fontScale } of calendarPhones) {
    checkCalendar(laidOutAt(fontScale, width), fontScale);
  }
  expectScalesFreely(monthLabel);
  const dayCell = screen.getByRole('button', { name: /^\w+ 5 \w+, 40 at 4:30 PM, / });

  // The day dialog: its title and numbers grow with the rows; nothing in it is fixed.
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await tap(dayCell);
  debug.mockRestore();
  const title = await screen.findByText(/^\w{3}, 5 /);
  expectScalesFreely(title);
  const rows = screen.getAllByTestId('result-row');
  expect(rows).toHaveLength(4);
  for (const row of rows) {
    expect(styleOf(row).height).toBeUndefined();
    expectScalesFreely(within(row).getByText(/^\d{2}$/));
  }
  // "12:01 PM" on one line in its half of a row, on both phones (it would wrap, not be cut).
  const slot = within(rows[2] as Host).getByText('12:01 PM');
  for (const { width, fontScale } of calendarPhones) {
    const layout = laidOutAt(fontScale, width);
    const half = layout.inner(rows[2] as Host).width / 2;
    expect(scaledWidth(slot, robotoEms.slotLabel, fontScale)).toBeLessThanOrEqual(half);
  }

  view.unmount();
  setFontScale(1);
}, 60_000);
