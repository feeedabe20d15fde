import { appScope } from '../app_scope';
import type { PresenceSource } from './presence_store';

export type { Presence, PresenceChange, PresenceListener, PresenceSource } from './presence_store';

/** Subscribes to whether the app is in sight; the listener gets the current answer at once. */
export type SeenEvents = (listener: (seen: boolean) => void) => () => void;

/** The app's presence store: the one that follows AppState for the whole app. */
function appPresence(): PresenceSource {
  return appScope().presence;
}

/** Whether `presence` is in sight, told at once and on each change, as `SeenEvents`. */
export function seenEventsOf(presence: PresenceSource): SeenEvents {
  return (listener) => {
    let seen: boolean | undefined;
    return presence.follow(({ presence: now }) => {
      if (now.seen === seen) return;
      seen = now.seen;
      listener(seen);
    });
  };
}

/** Calls `listener` with whether the app is seen now, and again on each change of it. */
export const onSeenChange: SeenEvents = (listener) => seenEventsOf(appPresence())(listener);

/** Calls `onReturn` when `presence` returns to the foreground from the background. */
export function returnsOf(presence: PresenceSource): (onReturn: () => void) => () => void {
  return (onReturn) =>
    presence.follow(({ returned }) => {
      if (returned) onReturn();
    });
}
