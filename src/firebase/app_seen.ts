import { AppState } from 'react-native';

/** Subscribes to whether the app is in sight; the listener gets the current answer at once. */
export type SeenEvents = (listener: (seen: boolean) => void) => () => void;

/**
 * Out of sight: in the background on Android, the page hidden on the web (react-native-web
 * reads `document.visibilityState`), and iOS's inactive moments. The initial state can
 * also be unknown: that counts as seen, as the app is starting in front.
 */
export function isSeen(appState: unknown): boolean {
  return appState !== 'background' && appState !== 'inactive';
}

/** Calls `listener` with whether the app is seen now, and again on each change. */
export const onSeenChange: SeenEvents = (listener) => {
  let seen = isSeen(AppState.currentState);
  listener(seen);
  const subscription = AppState.addEventListener('change', (next) => {
    if (isSeen(next) === seen) return;
    seen = !seen;
    listener(seen);
  });
  // react-native-web has no AppState without a document, and then returns nothing.
  return () => subscription?.remove();
};
