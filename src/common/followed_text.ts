import { useLayoutEffect, useRef } from 'react';

import type { Feed } from '@/state';

/** A text that changes far more often than what is drawn around it (a live value's name). */
export type FollowedText = Feed<string>;

export function readText(text: string | FollowedText): string {
  return typeof text === 'string' ? text : text.read();
}

/**
 * The text to render now; later changes of a followed text go to `write`, straight to the
 * drawn view, with no render. React sends a prop only when it differs from what it last
 * rendered, so what the view shows is tracked across both ways in.
 */
export function useWrittenText(text: string | FollowedText, write: (text: string) => void): string {
  const now = readText(text);
  const rendered = useRef(now);
  const shown = useRef(now);
  if (now !== rendered.current) {
    rendered.current = now;
    shown.current = now;
  }
  const writeRef = useRef(write);
  writeRef.current = write;
  useLayoutEffect(() => {
    if (typeof text === 'string') return;
    const follow = () => {
      const next = text.read();
      if (next === shown.current) return;
      shown.current = next;
      writeRef.current(next);
    };
    // A change between this render and its commit is written at once.
    follow();
    return text.listen(follow);
  }, [text]);
  return now;
}
