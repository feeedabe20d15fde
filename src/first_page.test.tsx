/*
 * Renders the splash page with a mocked `navigation.replace` and moves a fake clock to the exact
 * millisecond at which the tab shell should take over.
 */
import { render } from '@testing-library/react-native';

import { FirstPage } from './first_page';
import type { FirstPageProps } from './navigation';

function renderSplash(params?: { shownAt?: number }) {
  const replace = jest.fn();
  const navigation = { replace } as unknown as FirstPageProps['navigation'];
  const route = { key: 'splash', name: 'FirstPage', params } as FirstPageProps['route'];
  render(<FirstPage navigation={navigation} route={route} />);
  return replace;
}

// The fake clock covers `Date.now()` too, so the `shownAt` computed in the test and the page's own
// reading of the time agree exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the splash delay', () => {
  // Start-up draws the splash before the navigator loads; the three seconds count from then.
  it.each([
    ['from its own start', undefined, 3000],
    ['from when start-up drew the splash', -1200, 1800],
    ['at once when start-up took longer than the delay', -3500, 0],
  ])('ends %s', (_name, shownBefore, endsAfter) => {
    const replace = renderSplash(
      shownBefore === undefined ? undefined : { shownAt: Date.now() + shownBefore },
    );
    // With `shownAt` 1200 ms ago, 1800 ms are left: nothing at 1799, the replace at 1800.
    if (endsAfter > 0) jest.advanceTimersByTime(endsAfter - 1);
    expect(replace).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledWith('BottomNavigationPage');
  });
});
