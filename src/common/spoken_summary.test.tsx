/*
 * Checks that a followed label reaches the view's accessibility name by a direct write, with no
 * React render. Setting the text and telling its listeners are separate steps here, so a test can
 * place a render between them or count the renders across them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { FollowedText } from './followed_text';
import { followedText as followed } from './testing/followed_text';
import { SpokenSummary } from './spoken_summary';

let renders = 0;
/**
 * Replaced on each render of `Summary`, so a test can force one without touching the label.
 */
let rerender: () => void = () => undefined;
function Summary({ label }: { label: FollowedText }) {
  const [, setTick] = useState(0);
  rerender = () => act(() => setTick((n) => n + 1));
  renders += 1;
  return (
    <SpokenSummary role="group" label={label}>
      <Text>drawn</Text>
    </SpokenSummary>
  );
}

const named = (label: string) => screen.getByLabelText(label, { exact: true });

it.each([
  ['a change is written with no render', ['B'], 'B'],
  ['the last of several changes', ['B', 'C', 'D'], 'D'],
  ['back to the first value', ['B', 'A'], 'A'],
])('%s', (_name, values, expected) => {
  const text = followed('A');
  render(<Summary label={text.feed} />);
  const before = renders;
  for (const value of values) {
    text.set(value);
    text.notify();
  }
  expect(named(expected)).toBeTruthy();
  expect(renders).toBe(before);
});

// After 'B' is written, React's last rendered label is still 'A', so rendering 'A' again gives
// React nothing to change. Only the listener's later write can take 'B' off the view.
it('a render that comes before the call for a change does not hide it', () => {
  const text = followed('A');
  render(<Summary label={text.feed} />);
  text.set('B');
  text.notify();
  // Back to what React last rendered, rendered before the listener hears of it.
  text.set('A');
  rerender();
  text.notify();
  expect(named('A')).toBeTruthy();
  // A render that brings a new text names it, and a change after it is written.
  text.set('C');
  rerender();
  expect(named('C')).toBeTruthy();
  text.set('A');
  text.notify();
  expect(named('A')).toBeTruthy();
});

it('stops listening when it goes', () => {
  const text = followed('A');
  const { unmount } = render(<Summary label={text.feed} />);
  expect(text.listeners.size).toBe(1);
  unmount();
  expect(text.listeners.size).toBe(0);
});
