/**
 * Android's font size setting scales every text, up to 200 %. In the boxes whose size is
 * fixed, the largest line each text can take at the phone's font scale (its size, times
 * the smaller of the scale and its cap, times its line height's ratio) plus the box's
 * padding fits; texts whose boxes grow with them carry no cap.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import {
  effectiveScale,
  type Host,
  hostAncestors,
  laidOutHeight,
  overflowsOf,
  styleOf,
} from './host_geometry';
import { pressTab } from './tabs';
import { startApp, type StartedApp } from './app_start';

const SCREEN_WAIT = { timeout: 8000 };
/** A narrow phone's window, in units: the width the caps are chosen for. */
const narrowPhone = { width: 360, height: 780 };
/** Advance of a digit in Roboto, in ems: its digits are tabular, 1150 of 2048 units. */
const digitAdvance = 1150 / 2048;
const scales = [1.3, 2];

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
  const today = new Date();
  const day5 = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-05`;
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
}, 60_000);

afterAll(() => app?.close());

function setFontScale(fontScale: number) {
  const window = { ...narrowPhone, scale: 3, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

/** The nearest box around a text with a height of its own. */
function fixedBox(text: Host): Host {
  const box = hostAncestors(text).find((n) => typeof styleOf(n).height === 'number');
  if (!box) throw new Error('No fixed box around the node');
  return box;
}

function expectFits(box: Host, fontScale: number) {
  expect(overflowsOf(box, fontScale)).toEqual([]);
}

/** Texts whose boxes grow with them follow the phone's scale all the way. */
function expectScalesFreely(text: Host) {
  expect(text.props.maxFontSizeMultiplier).toBeUndefined();
  expect(effectiveScale(text, 2)).toBe(2);
}

it('keeps every text in its box at 130 % and 200 %, and lets the roomy ones grow', async () => {
  setFontScale(1);
  const view = render((<app.App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true }, SCREEN_WAIT);
  await screen.findByText('1,234.56', {}, SCREEN_WAIT);
  await screen.findByText('12:01 PM', {}, SCREEN_WAIT);

  const checkHome = (fontScale: number) => {
    // The buy figure in its 25-unit slot.
    const slot = fixedBox(screen.getByText('1,234.56'));
    expect(styleOf(slot).height).toBe(25);
    expectFits(slot, fontScale);
    // Each result card in its 120-unit row: the large and the small form.
    const cells = screen.getAllByTestId('result-cell');
    expect(cells).toHaveLength(2);
    for (const cell of cells) {
      expect(styleOf(cell).height).toBe(120);
      expectFits(cell, fontScale);
    }
    // The tab labels in the bar's label boxes.
    for (const label of ['Home', 'Calender']) {
      for (const text of screen.getAllByText(label)) expectFits(fixedBox(text), fontScale);
    }
  };
  for (const fontScale of scales) {
    setFontScale(fontScale);
    expect(PixelRatio.getFontScale()).toBe(fontScale);
    checkHome(fontScale);
  }
  for (const text of ['45', 'Buy']) expectScalesFreely(screen.getByText(text));
  expectScalesFreely(screen.getByText(/^\w{3}, \w{3} \d{1,2}$/));

  await pressTab('Calender', { size: narrowPhone });
  const day = (await screen.findByText('88', {}, SCREEN_WAIT)).parent;
  let cell: Host | null = day;
  while (cell && cell.props.accessibilityRole !== 'button') cell = cell.parent;
  if (!cell) throw new Error('The day is not a button');
  const dayCell = cell;
  const emptyDay = screen.getByText('6');
  const monthLabel = screen.getByText(/^\w+, \d{4}$/);

  const checkCalendar = (fontScale: number) => {
    // Month switcher and weekday names in the header's 100 units.
    const header = fixedBox(screen.getByText('Sun'));
    expect(styleOf(header).height).toBe(100);
    expectFits(header, fontScale);
    // A day without results keeps to the cell's 50-unit minimum; one with four grows.
    const emptyCell = hostAncestors(emptyDay).find((n) => n.props.accessibilityRole === 'button');
    if (!emptyCell) throw new Error('The day is not a button');
    expect(laidOutHeight(emptyCell, fontScale)).toBe(styleOf(emptyCell).minHeight);
    expect([styleOf(dayCell).height, styleOf(dayCell).maxHeight]).toEqual([undefined, undefined]);
    // Each result's two digits across a seventh of the narrow phone.
    const grid = styleOf(
      hostAncestors(dayCell).find((n) => styleOf(n).flexDirection === 'row') as Host,
    );
    const weeks = screen.getByTestId('month-grid');
    const outer = Number(styleOf(weeks).padding ?? 0);
    const inner = Number(grid.gap ?? 0);
    const column = (narrowPhone.width - 2 * outer - 6 * inner) / 7;
    const cellStyle = styleOf(dayCell);
    const room = column - 2 * Number(cellStyle.borderWidth) - 2 * Number(cellStyle.padding);
    const results = within(dayCell).getAllByText(/^\d{2}$/);
    expect(results).toHaveLength(4);
    // The widest day number as well: it scales freely.
    for (const result of [...results, screen.getByText('28')]) {
      const size = Number(styleOf(result).fontSize) * effectiveScale(result, fontScale);
      expect(2 * digitAdvance * size).toBeLessThanOrEqual(room);
    }
  };
  for (const fontScale of scales) {
    setFontScale(fontScale);
    checkCalendar(fontScale);
  }
  expectScalesFreely(monthLabel);

  // The day dialog: its title and numbers grow with the rows; nothing in it is fixed.
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await act(async () => fireEvent.press(dayCell));
  debug.mockRestore();
  const title = await screen.findByText(/^\w{3}, 5 /, {}, SCREEN_WAIT);
  expectScalesFreely(title);
  const rows = screen.getAllByTestId('result-row');
  expect(rows).toHaveLength(4);
  for (const row of rows) {
    expect(styleOf(row).height).toBeUndefined();
    expectScalesFreely(within(row).getByText(/^\d{2}$/));
  }

  view.unmount();
  setFontScale(1);
}, 60_000);
