import { render } from '@testing-library/react-native';

import { FirstPage } from './first_page';
import type { FirstPageProps } from './navigation';
import { splashDrawnAt } from './platform/splash_drawn_at';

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

const hour = 3_600_000;

describe('the splash delay', () => {
  // Start-up draws the splash before the navigator loads; the three seconds count from
  // then, on a clock that setting the device's time (by hand, or by the network) leaves alone.
  it.each<[string, { loadMs: number; wallStepMs: number } | undefined, number]>([
    ['from its own start', undefined, 3000],
    ['from when start-up drew the splash', { loadMs: 1200, wallStepMs: 0 }, 1800],
    ['at once when start-up took longer than the delay', { loadMs: 3500, wallStepMs: 0 }, 0],
    [
      'as long, the wall clock set back an hour meanwhile',
      { loadMs: 1200, wallStepMs: -hour },
      1800,
    ],
    [
      'as soon, the wall clock set an hour ahead meanwhile',
      { loadMs: 1200, wallStepMs: hour },
      1800,
    ],
  ])('ends %s', (_name, start, endsAfter) => {
    let shownAt: number | undefined;
    if (start) {
      shownAt = splashDrawnAt();
      jest.advanceTimersByTime(start.loadMs);
      jest.setSystemTime(Date.now() + start.wallStepMs);
    }
    const replace = renderSplash(shownAt === undefined ? undefined : { shownAt });
    if (endsAfter > 0) jest.advanceTimersByTime(endsAfter - 1);
    expect(replace).not.toHaveBeenCalled();
    // A step of the wall clock once the splash shows changes nothing either.
    jest.setSystemTime(Date.now() - hour);
    jest.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledWith('BottomNavigationPage');
  });
});
