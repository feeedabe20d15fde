/*
 * Renders the start-up error page under several sets of safe-area insets and checks that the
 * insets pad the scroll content while the outer view keeps no padding of its own. The insets are
 * shared module state, so each case changes them before rendering and puts them back afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { StartupErrorPage } from './startup_error_page';

/** The insets the test's phone reports (the safe-area mock falls back to these metrics). */
function withInsets(insets: { top: number; bottom: number; left: number; right: number }) {
  if (!initialWindowMetrics) throw new Error('The safe-area mock has no window metrics');
  // A copy, because the next line overwrites the same object in place.
  const before = { ...initialWindowMetrics.insets };
  Object.assign(initialWindowMetrics.insets, insets);
  return () => Object.assign(initialWindowMetrics!.insets, before);
}

describe('the start-up error page', () => {
  // Paddings are listed top, bottom, left, right, each 24 plus its inset: a top of 48 gives 72, a
  // bottom of 16 gives 40.
  it.each([
    ['no system bars', { top: 0, bottom: 0, left: 0, right: 0 }, [24, 24, 24, 24]],
    ['a cutout and a gesture bar', { top: 48, bottom: 16, left: 0, right: 0 }, [72, 40, 24, 24]],
    ['a landscape cutout', { top: 24, bottom: 48, left: 32, right: 0 }, [48, 72, 56, 24]],
  ])('keeps its text clear of %s, its white to the edges', (_case, insets, padding) => {
    const restore = withInsets(insets);
    try {
      render(<StartupErrorPage problems={['EXPO_PUBLIC_FIREBASE_API_KEY is missing']} />);
      // The scroll view fills the window; its content box holds the texts.
      const page = screen.UNSAFE_getByType(ScrollView);
      expect(page.props.accessibilityRole).toBe('alert');
      const content = StyleSheet.flatten(page.props.contentContainerStyle);
      expect([
        content.paddingTop,
        content.paddingBottom,
        content.paddingLeft,
        content.paddingRight,
      ]).toEqual(padding);
      const outer = StyleSheet.flatten(page.props.style);
      expect(outer).toMatchObject({ backgroundColor: '#FFFFFF' });
      // The first of these that is set must be 0; none set counts as 0.
      expect(outer.padding ?? outer.paddingTop ?? outer.margin ?? 0).toBe(0);
      expect(screen.getByText('EXPO_PUBLIC_FIREBASE_API_KEY is missing')).toBeOnTheScreen();
    } finally {
      restore();
    }
  });
});
