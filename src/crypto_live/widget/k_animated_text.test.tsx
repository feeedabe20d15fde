/*
 * Checks the fading text by stepping a fake clock and reading the opacity and the string on
 * screen. Without reduced motion, a new text has to wait for the next 3000 ms cycle, whether it
 * comes as a prop or through a followed text. With reduced motion the text stands at full opacity
 * and changes at once. The setting is switched by calling the handler the component's code
 * registered, so that handler can be fetched only after a render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { resetAppScope } from '@/app_scope';
import { followedText as followed } from '@/common/testing/followed_text';
import { KAnimatedText } from './k_animated_text';

// The JS driver, so the test can read the animated opacity.
beforeEach(() => {
  // Set before any render, since the component asks for the platform each time it starts a cycle.
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetAppScope();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * getByText throws when the text is absent, so each opacity check also proves that this text is on
 * screen.
 */
const opacityOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).opacity;

/** The handler the component gave for reduced-motion changes. */
function reduceMotionListener(): (enabled: boolean) => void {
  const calls: unknown[][] = jest.mocked(AccessibilityInfo.addEventListener).mock.calls;
  const handler = calls.filter(([event]) => event === 'reduceMotionChanged').at(-1)?.[1];
  if (typeof handler !== 'function') throw new Error('No reduced-motion listener');
  return (enabled) => handler(enabled);
}

describe('KAnimatedText', () => {
  // The samples trace one cycle: up until 1000 ms, full until 1600, down until 2000, then dark
  // until 3000. The last row is 1800 ms into the fourth cycle, halfway down the 400 ms fade.
  it.each([
    [0, 0],
    [500, 0.5],
    [1000, 1],
    [1300, 1],
    [1600, 1],
    [1800, 0.5],
    [2000, 0],
    [2500, 0],
    [3000, 0],
    [3500, 0.5],
    [4000, 1],
    [3 * 3000 + 1800, 0.5],
  ])('at %i ms is at opacity %s', (ms, opacity) => {
    render(<KAnimatedText text="45" />);
    advance(ms);
    // One digit accepts a difference below 0.05, which is 20 ms of the faster fade, as the value
    // moves in frames.
    expect(opacityOf('45')).toBeCloseTo(opacity, 1);
  });

  it('finishes the cycle with the old text and shows the latest at the next one', () => {
    const { rerender } = render(<KAnimatedText text="11" />);
    advance(500);
    rerender(<KAnimatedText text="22" />);
    advance(500);
    rerender(<KAnimatedText text="33" />);
    advance(1000);
    rerender(<KAnimatedText text="44" />);
    // This makes 2900 ms in all, so the first text is still due; the next 100 ms start the second
    // cycle, which takes "44" and skips "22" and "33".
    advance(900);
    expect(screen.getByText('11')).toBeTruthy();
    advance(100);
    expect(screen.queryByText('11')).toBeNull();
    expect(opacityOf('44')).toBe(0);
    advance(500);
    expect(opacityOf('44')).toBeCloseTo(0.5, 1);
  });

  it('keeps the given style on one line that never outgrows its box', () => {
    render(<KAnimatedText text="45" style={{ fontSize: 35, fontWeight: 'bold' }} />);
    const text = screen.getByText('45');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: 35,
      fontWeight: 'bold',
      textAlign: 'left',
      maxWidth: '100%',
    });
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('reads a followed text when the next cycle starts, and does not listen to it meanwhile', () => {
    const text = followed('11');
    render(<KAnimatedText text={text.feed} />);
    advance(500);
    text.change('22');
    text.change('33');
    // The text is read afresh at the start of a cycle, so no subscription is needed while it
    // fades.
    expect(text.listeners.size).toBe(0);
    // At 2500 ms the old text remains, though already invisible; only at 3000 ms is "33" read.
    advance(2000);
    expect(screen.getByText('11')).toBeTruthy();
    advance(500);
    expect([screen.queryByText('11'), opacityOf('33')]).toEqual([null, 0]);
  });

  describe('with reduced motion', () => {
    it('shows a followed text still, each change at once, and the latest when the setting turns on', () => {
      const text = followed('11');
      render(<KAnimatedText text={text.feed} />);
      const onChange = reduceMotionListener();
      advance(500);
      text.change('22');
      // Only 500 ms into the cycle, so "22" shows because of the setting and not because a new
      // cycle began.
      act(() => onChange(true));
      expect(opacityOf('22')).toBe(1);
      text.change('33');
      expect(opacityOf('33')).toBe(1);
    });

    it('shows the text still and fully, and a new text at once', async () => {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
      const { rerender } = render(<KAnimatedText text="11" />);
      // Lets the promised setting arrive, as the first render happens before it is known.
      await act(async () => {});
      // The steps add up to 0, 500 and 3000 ms, where a running fade would be at 0, 0.5 and 0.
      for (const ms of [0, 500, 2500]) {
        advance(ms);
        expect(opacityOf('11')).toBe(1);
      }
      rerender(<KAnimatedText text="22" />);
      expect(opacityOf('22')).toBe(1);
    });

    it('follows the setting when it changes while shown', () => {
      render(<KAnimatedText text="45" />);
      const onChange = reduceMotionListener();
      advance(500);
      act(() => onChange(true));
      expect(opacityOf('45')).toBe(1);
      act(() => onChange(false));
      // Turning the setting off starts a new cycle from zero; resuming the old one at 500 ms would
      // give 1 here, not 0.5.
      advance(500);
      expect(opacityOf('45')).toBeCloseTo(0.5, 1);
    });
  });
});
