import { act } from '@testing-library/react-native';

import type { FollowedText } from '../followed_text';

/** A followed text set by a test; its listeners hear of a change only when told. */
export function followedText(initial: string) {
  let text = initial;
  const listeners = new Set<() => void>();
  const feed: FollowedText = {
    read: () => text,
    listen: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const set = (next: string) => (text = next);
  const notify = () => act(() => listeners.forEach((onChange) => onChange()));
  return {
    feed,
    listeners,
    set,
    notify,
    /** Sets the text and tells the listeners, as a frame would. */
    change: (next: string) => {
      set(next);
      notify();
    },
  };
}
