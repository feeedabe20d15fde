import { useSyncExternalStore } from 'react';

import { type FollowedText, readText } from '@/common/followed_text';

/** With reduced motion a fading text is shown still, and follows each change at once. */
export function useStillText(text: string | FollowedText, reduceMotion: boolean): string {
  const listen = reduceMotion && typeof text !== 'string' ? text.listen : noChanges;
  return useSyncExternalStore(listen, () => readText(text));
}

const noChanges = () => () => undefined;
