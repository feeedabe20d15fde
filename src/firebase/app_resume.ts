import { AppState, type AppStateStatus } from 'react-native';

import { onNetworkReturn } from './network_return';

/** Subscribes to one kind of "we may be able to reach servers again" moment. */
export type ComeBackEvents = (listener: () => void) => () => void;

/** Calls `onResume` when the app returns to the foreground from the background. */
export function onForeground(onResume: () => void): () => void {
  let wasInBackground = AppState.currentState === 'background';
  const appState = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background') {
      wasInBackground = true;
    } else if (next === 'active' && wasInBackground) {
      wasInBackground = false;
      onResume();
    }
  });
  return () => appState.remove();
}

/**
 * Calls `onResume` when the app comes back to the foreground and when the network
 * returns. Returns the stop.
 */
export function onAppResume(
  onResume: () => void,
  networkReturn: ComeBackEvents = onNetworkReturn,
): () => void {
  const stopForeground = onForeground(onResume);
  const stopNetwork = networkReturn(onResume);
  return () => {
    stopForeground();
    stopNetwork();
  };
}
