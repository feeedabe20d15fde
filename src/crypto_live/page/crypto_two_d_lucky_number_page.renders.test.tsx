/*
 * Measures how often the live card and the results grid render while live values arrive. Both
 * widgets are wrapped in counters that still draw the real component. A test draws Home, copies
 * the counts, writes values, draws frames and compares with the copy; the counts are not reset
 * between tests, so only differences mean anything.
 */
import { act, screen } from '@testing-library/react-native';

import { AsyncState } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { CryptoTwoDLuckyNumberPage } from './crypto_two_d_lucky_number_page';
import { drawFrame, renderWithHomeFakes } from './testing/home_test_scope';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`.
 */
const mockRenders = { liveCard: 0, resultsGrid: 0 };

/** Counts the renders of a widget while keeping what it draws. */
function mockCounted(path: string, name: string, counter: keyof typeof mockRenders) {
  const actual = jest.requireActual(path);
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // Must come after the spread, so that the counting component replaces the real export while
    // the module's other exports stay as they are.
    [name]: (props: object) => {
      mockRenders[counter] += 1;
      return createElement(actual[name], props);
    },
  };
}
jest.mock('../widget/live_card', () => mockCounted('../widget/live_card', 'LiveCard', 'liveCard'));
jest.mock('../widget/results_grid', () =>
  mockCounted('../widget/results_grid', 'ResultsGrid', 'resultsGrid'),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Home with a live value and a result on screen, drawn. */
function homeShown() {
  const home = renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
  act(() => {
    home.currentLive().state = AsyncState.data(new CryptoTwoDLive('10', '1'));
    home.currentDaily().state = AsyncState.data([
      new CryptoTwoDLuckyNumber('45', '1', '2', '12:01'),
    ]);
  });
  drawFrame();
  return home;
}

/** One live value arriving, in a task of its own, as each message from the socket does. */
function write(home: ReturnType<typeof homeShown>, n: string): void {
  // A separate `act` per value lets React flush after each one. Several values in a single `act`
  // could be batched, hiding a render per value.
  act(() => {
    home.currentLive().state = AsyncState.data(new CryptoTwoDLive(n, `1,2${n}.00`));
  });
}

const rendersSince = (before: typeof mockRenders) => ({
  liveCard: mockRenders.liveCard - before.liveCard,
  resultsGrid: mockRenders.resultsGrid - before.resultsGrid,
});

it.each([
  ['one live write', ['11']],
  ['three live writes', ['11', '12', '13']],
  ['twenty live writes', Array.from({ length: 20 }, (_, i) => String(20 + i))],
])(
  '%s within one frame: the card is named by the last value in that frame, and neither the card nor the results grid renders',
  (_name, values) => {
    const home = homeShown();
    const before = { ...mockRenders };
    for (const n of values) write(home, n);
    // Nothing before the frame.
    expect(screen.getByLabelText(/^Live number 10, buy 1\b/)).toBeTruthy();
    drawFrame();
    // For twenty writes the values run from '20' to '39', so the name must carry 39 and 1,239.00.
    const last = values.at(-1)!;
    expect(
      screen.getByLabelText(new RegExp(`^Live number ${last}, buy 1,2${last}\\.00\\b`)),
    ).toBeTruthy();
    // A second frame gives a render scheduled by the first one the chance to be counted.
    drawFrame();
    expect(rendersSince(before)).toEqual({ liveCard: 0, resultsGrid: 0 });
  },
);

it('a live write in each of three frames names the card in each, with no render', () => {
  const home = homeShown();
  const before = { ...mockRenders };
  for (const n of ['11', '12', '13']) {
    write(home, n);
    drawFrame();
    expect(screen.getByLabelText(new RegExp(`^Live number ${n}, `))).toBeTruthy();
  }
  expect(rendersSince(before)).toEqual({ liveCard: 0, resultsGrid: 0 });
});
