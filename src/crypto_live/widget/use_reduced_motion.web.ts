import { useSyncExternalStore } from 'react';

// The browser answers at once, so the first frame already knows whether to animate:
// no fade starts only to be taken back a moment later.
const query = '(prefers-reduced-motion: reduce)';
let media: MediaQueryList | null | undefined;

function mediaList(): MediaQueryList | null {
  if (media === undefined)
    media = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  return media;
}

function subscribe(listener: () => void): () => void {
  const list = mediaList();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

const snapshot = () => mediaList()?.matches ?? false;
const serverSnapshot = () => false;

/** Whether the system asks for reduced motion; follows changes while mounted. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
