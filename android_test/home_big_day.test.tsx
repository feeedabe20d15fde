/**
 * A day of 5,000 results on Android, from the demo database through the whole app:
 * the Home grid draws a window of cards, and scrolling it reaches the last one.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type StartedApp, startApp } from './app_start';
import { jestLimits } from '../test_limits';

const COUNT = 5000;
/** A 412-wide phone: three columns, five rows of 120 on screen. */
const WIDTH = 412;
const HEIGHT = 600;
const ROWS = Math.ceil(COUNT / 3);
/**
 * At most: a window of five screens of 15 cards, the 8 rows a list keeps for a jump to
 * the top, and a screen to spare.
 */
const MOST_DRAWN = 8 * 15;

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
}, jestLimits.appStartMs);

afterAll(() => app?.close());

/** The result cards drawn, as their place in the list. */
const drawnPlaces = () =>
  screen
    .queryAllByLabelText(/^\d\d at #\d+$/)
    .map((card) => Number(/#(\d+)$/.exec(String(card.props.accessibilityLabel))?.[1]));

/** The cards drawn once the list stops filling its window, batch after batch. */
async function settledPlaces(): Promise<number[]> {
  let places = drawnPlaces();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = drawnPlaces();
    if (now.length === places.length) return now;
    places = now;
  }
}

it('draws a window of a 5,000-result day and reaches the last card by scrolling', async () => {
  await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  await app.writeNode(
    'list/data',
    Array.from({ length: COUNT }, (_, i) => ({
      '2d': String(i % 100).padStart(2, '0'),
      buy: '',
      sell: '',
      time: `#${i}`,
    })),
  );

  render((<app.App />) as ReactElement);
  expect(await screen.findByLabelText('00 at #0')).toBeOnTheScreen();

  // The phone lays the grid out: its box, then the height of all its rows. Its width
  // may change the column count, which builds the list anew: that one is laid out too.
  const grid = () => screen.getByTestId('results-grid');
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } };
  fireEvent(grid(), 'layout', layout);
  fireEvent(grid(), 'layout', layout);
  fireEvent(grid(), 'contentSizeChange', WIDTH, ROWS * 120);
  // Laid out, the list fills its window beyond the first rows it drew.
  await waitFor(() => expect(drawnPlaces().length).toBeGreaterThan(24));
  const atTop = await settledPlaces();
  expect(atTop.length).toBeLessThanOrEqual(MOST_DRAWN);
  expect(atTop.slice(0, 3)).toEqual([0, 1, 2]);

  // A fling to the end, as the platform reports it.
  fireEvent.scroll(grid(), {
    nativeEvent: {
      contentOffset: { x: 0, y: ROWS * 120 - HEIGHT },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
      contentSize: { width: WIDTH, height: ROWS * 120 },
    },
  });
  expect(await screen.findByLabelText('99 at #4999')).toBeOnTheScreen();
  const atEnd = await settledPlaces();
  expect(atEnd.length).toBeLessThanOrEqual(MOST_DRAWN);
  expect(atEnd).toEqual([...atEnd].sort((a, b) => a - b));
  // Only the cards near the end, and the first rows the list keeps for a jump back up.
  expect(atEnd.filter((place) => place >= 100 && place < 4800)).toEqual([]);
}, 60_000);
