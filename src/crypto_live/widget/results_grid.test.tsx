import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { ResultsGrid as ListGrid } from './results_grid';
import { ResultsGrid as WindowedGrid } from './results_grid.web';

type Grid = ComponentType<{ records: readonly CryptoTwoDLuckyNumber[] }>;

const ROW = 120;
const VIEWPORT = 600;
/** Four digits each, so a card's number says its place in the list. */
const day = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new CryptoTwoDLuckyNumber(String(i).padStart(4, '0'), '1', '2', `t${i}`),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const grid = () => screen.getByTestId('results-grid');
/** The list fills its window in batches on timers, as on a phone: let it finish. */
function settle() {
  for (let batch = 0; batch < 100 && jest.getTimerCount() > 0; batch++) {
    act(() => jest.runOnlyPendingTimers());
  }
}

/**
 * What a phone reports once the grid is laid out: its box, then its content's size. A
 * new column count builds the platform list anew, and the new one is laid out in turn.
 */
function layOut(width: number, rows: number) {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width, height: VIEWPORT } } };
  const before = grid();
  fireEvent(before, 'layout', layout);
  if (grid() !== before) fireEvent(grid(), 'layout', layout);
  fireEvent(grid(), 'contentSizeChange', width, rows * ROW);
  settle();
}

function scrollTo(y: number, width: number, rows: number) {
  fireEvent.scroll(grid(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width, height: VIEWPORT },
      contentSize: { width, height: rows * ROW },
    },
  });
  settle();
}

/**
 * At most: a window of five screens of 15 cards, the 8 rows a list keeps for a jump to
 * the top, and a screen to spare.
 */
const MOST_DRAWN = 8 * 15;

const drawn = () => screen.queryAllByText(/^\d{4}$/).map((t) => t.props.children as string);

describe.each<[string, Grid]>([
  ['on the platform list', ListGrid],
  ['on the windowed rows (web)', WindowedGrid],
])('ResultsGrid %s', (_name, ResultsGrid) => {
  it.each([
    [412, 3],
    [150, 1],
    [801, 5],
  ])('lays 7 cards out in list order: %i wide, %i columns, rows 120 high', (width, columns) => {
    render(<ResultsGrid records={day(7)} />);
    layOut(width, Math.ceil(7 / columns));
    expect(drawn()).toEqual(['0000', '0001', '0002', '0003', '0004', '0005', '0006']);
    const cells = screen.getAllByTestId('result-cell');
    expect(cells).toHaveLength(7);
    for (const cell of cells) {
      expect(StyleSheet.flatten(cell.props.style)).toEqual({
        width: `${100 / columns}%`,
        height: ROW,
      });
    }
  });

  it('draws only a window of a day of 5,000 results, and the last cards at the end', () => {
    const rows = Math.ceil(5000 / 3);
    render(<ResultsGrid records={day(5000)} />);
    layOut(412, rows);
    const atTop = drawn();
    // A screen is 3 × 5 cards: the rows below it are drawn ahead, but not 5,000 cards.
    expect(atTop.length).toBeGreaterThan(15);
    expect(atTop.length).toBeLessThanOrEqual(MOST_DRAWN);
    expect(atTop.slice(0, 3)).toEqual(['0000', '0001', '0002']);

    scrollTo(rows * ROW - VIEWPORT, 412, rows);
    const atEnd = drawn();
    expect(atEnd.length).toBeLessThanOrEqual(MOST_DRAWN);
    expect(atEnd.slice(-3)).toEqual(['4997', '4998', '4999']);
    expect(atEnd).toEqual([...atEnd].sort());
    // Nothing from the middle of the day.
    expect(atEnd.filter((n) => n >= '0100' && n < '4800')).toEqual([]);
  });
});

describe('a new column count', () => {
  const rowsAt = (columns: number) => Math.ceil(5000 / columns);

  it('opens the platform list on the row holding the record that was at the top', () => {
    render(<ListGrid records={day(5000)} />);
    layOut(412, rowsAt(3));
    // Row 100 of 3 columns starts with record 300.
    scrollTo(100 * ROW, 412, rowsAt(3));
    expect(drawn()).toContain('0300');
    layOut(801, rowsAt(5));
    // Record 300 is the first of row 60 at 5 columns; the list starts there.
    const shown = drawn();
    expect(shown[0]).toBe('0300');
    expect(shown).not.toContain('0000');
  });

  it('keeps the windowed rows at their scroll offset', () => {
    render(<WindowedGrid records={day(5000)} />);
    layOut(412, rowsAt(3));
    scrollTo(100 * ROW, 412, rowsAt(3));
    layOut(801, rowsAt(5));
    // The same offset is row 100 at 5 columns: record 500 on.
    const shown = drawn();
    expect(shown).toContain('0500');
    expect(shown).not.toContain('0000');
  });
});
