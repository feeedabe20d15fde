/*
 * Checks the shimmer's colours, its position over time and its still form. The band is drawn only
 * once the shape has a width, so each case goes through renderMeasured, which sends the layout
 * event by hand. Fake timers then advance the sweep, and bandOffset reads the result from the
 * band's style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { resetAppScope } from '@/app_scope';
import { ShimmerPlaceholder } from './shimmer_placeholder';

beforeEach(() => {
  // The JS driver, so the test can read the band's position.
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.useFakeTimers();
});
// restoreAllMocks also puts back the Platform.OS value replaced before each test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetAppScope();
});

const width = 300;

function renderMeasured() {
  render(<ShimmerPlaceholder testID="shimmer" style={{ height: 100, borderRadius: 10 }} />);
  fireEvent(screen.getByTestId('shimmer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } },
  });
}

const bandOffset = () => {
  const { transform } = StyleSheet.flatten(screen.getByTestId('shimmer-band').props.style);
  return (transform as { translateX: number }[])[0]?.translateX;
};

describe('ShimmerPlaceholder', () => {
  it('paints the base grey with a base-highlight-base band across it', () => {
    renderMeasured();
    expect(StyleSheet.flatten(screen.getByTestId('shimmer').props.style)).toMatchObject({
      backgroundColor: '#E0E0E0',
      borderRadius: 10,
      overflow: 'hidden',
    });
    const gradient = screen.UNSAFE_getByType(LinearGradient).props;
    expect(gradient.colors).toEqual(['#E0E0E0', '#E0E0E0', '#F5F5F5', '#E0E0E0', '#E0E0E0']);
    expect(gradient.locations).toEqual([0, 0.35, 0.5, 0.65, 1]);
    expect([gradient.start, gradient.end]).toEqual([
      { x: 0, y: 0.5 },
      { x: 1, y: 0.5 },
    ]);
  });

  // The offset is -300 + 600 × the part of the sweep done: 375 of 1500 ms is a quarter, giving
  // -150. The last two rows land in later sweeps, at 1875 and 15750 ms, and show that the loop
  // starts again from the left.
  it.each([
    [0, -width],
    [375, -width / 2],
    [750, 0],
    [1125, width / 2],
    [1500 + 375, -width / 2],
    [10 * 1500 + 750, 0],
  ])('sweeps left to right once per 1.5 s: at %i ms the band is at %d', (ms, offset) => {
    renderMeasured();
    act(() => jest.advanceTimersByTime(ms));
    expect(bandOffset()).toBeCloseTo(offset, 0);
  });

  it('stays still under reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    renderMeasured();
    // The store starts out as not reduced, so the band can be drawn until the mocked answer, true,
    // arrives here.
    await act(async () => {});
    expect(screen.queryByTestId('shimmer-band')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('shimmer').props.style).backgroundColor).toBe(
      '#E0E0E0',
    );
  });
});
