import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FirstPage } from './first_page';
import type { FirstPageProps } from './navigation';

function renderSplash(params?: { shownAt?: number }) {
  const replace = jest.fn();
  const navigation = { replace } as unknown as FirstPageProps['navigation'];
  const route = { key: 'splash', name: 'FirstPage', params } as FirstPageProps['route'];
  render(<FirstPage navigation={navigation} route={route} />);
  return replace;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the splash logo', () => {
  it('is 200 wide and leaves its placement to the centring screen', () => {
    renderSplash();
    const logo = StyleSheet.flatten(screen.getByLabelText('Tamberlo').props.style);
    expect(logo).toMatchObject({ width: 200, height: 70 });
    expect(logo.alignSelf).toBeUndefined();
    expect(logo.position).toBeUndefined();
    expect(logo.margin ?? logo.marginLeft ?? logo.marginHorizontal).toBeUndefined();
    const page = StyleSheet.flatten(screen.getByTestId('first-page').props.style);
    expect(page).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
  });
});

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
    if (endsAfter > 0) jest.advanceTimersByTime(endsAfter - 1);
    expect(replace).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledWith('BottomNavigationPage');
  });
});
