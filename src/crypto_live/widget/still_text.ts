import { useSyncExternalStore } from 'react';

import { type FollowedText, readText } from '@/common/followed_text';
import { neverChanges } from '@/state';

/** With reduced motion a fading text is shown still, and follows each change at once. */
export function useStillText(text: string | FollowedText, reduceMotion: boolean): string {
  const listen = reduceMotion && typeof text !== 'string' ? text.listen : neverChanges;
  return useSyncExternalStore(listen, () => readText(text));
}
