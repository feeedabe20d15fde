import { appScope } from '../app_scope';
import { returnsOf } from './app_presence';
import { onNetworkReturn } from './network_return';
import type { PresenceSource } from './presence_store';

/** Subscribes to one kind of "we may be able to reach servers again" moment. */
export type ComeBackEvents = (listener: () => void) => () => void;

/**
 * Calls `onResume` when the app comes back to the foreground and when the network
 * returns. Returns the stop.
 */
export function onAppResume(
  onResume: () => void,
  networkReturn: ComeBackEvents = onNetworkReturn,
  presence: PresenceSource = appScope().presence,
): () => void {
  const stopForeground = returnsOf(presence)(onResume);
  const stopNetwork = networkReturn(onResume);
  return () => {
    stopForeground();
    stopNetwork();
  };
}
