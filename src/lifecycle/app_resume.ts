import { onForeground } from './app_presence';
import { onNetworkReturn } from './network_return';

/** Subscribes to one kind of "we may be able to reach servers again" moment. */
export type ComeBackEvents = (listener: () => void) => () => void;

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
