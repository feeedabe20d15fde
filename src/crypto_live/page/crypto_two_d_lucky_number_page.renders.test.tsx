/*
 * Counts how often the live and results sections draw their widgets. Each widget is swapped for a
 * wrapper that bumps a counter and then draws the real one, so the screen behaves as usual while
 * three live values arrive.
 */
import { act } from '@testing-library/react-native';

import { AsyncState } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { CryptoTwoDLuckyNumberPage } from './crypto_two_d_lucky_number_page';
import { renderWithHomeFakes } from './testing/home_test_scope';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer names only when
 * these begin with "mock". The counters are touched only when a wrapper renders, after this line
 * has run.
 */
const mockRenders = { liveCard: 0, resultsGrid: 0 };

/** Counts the renders of a widget while keeping what it draws. */
function mockCounted(path: string, name: string, counter: keyof typeof mockRenders) {
  const actual = jest.requireActual(path);
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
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

it('a live event re-renders the live card once and the results grid not at all', () => {
  const home = renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
  act(() => {
    home.currentLive().state = AsyncState.data(new CryptoTwoDLive('10', '1'));
    home.currentDaily().state = AsyncState.data([
      new CryptoTwoDLuckyNumber('45', '1', '2', '12:01'),
    ]);
  });
  // A copy, so mounting and the first data are left out of the counts.
  const before = { ...mockRenders };
  // One act per value keeps the updates from being batched into a single render.
  for (const n of ['11', '12', '13']) {
    act(() => {
      home.currentLive().state = AsyncState.data(new CryptoTwoDLive(n, n));
    });
  }
  expect(mockRenders.liveCard - before.liveCard).toBe(3);
  expect(mockRenders.resultsGrid - before.resultsGrid).toBe(0);
});
