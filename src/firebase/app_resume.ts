import { AppState, type AppStateStatus } from 'react-native';

/** Where a browser announces that the network is back; absent on Android. */
export interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

function browserOnlineEvents(): OnlineEvents | undefined {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? window
    : undefined;
}

/**
 * Calls `onResume` when the app returns to the foreground after being in the
 * background, and when the browser reports it is online again. Returns the stop.
 */
export function onAppResume(
  onResume: () => void,
  online: OnlineEvents | undefined = browserOnlineEvents(),
): () => void {
  let wasInBackground = AppState.currentState === 'background';
  const appState = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background') {
      wasInBackground = true;
    } else if (next === 'active' && wasInBackground) {
      wasInBackground = false;
      onResume();
    }
  });
  const onOnline = () => onResume();
  online?.addEventListener('online', onOnline);
  return () => {
    appState.remove();
    online?.removeEventListener('online', onOnline);
  };
}
