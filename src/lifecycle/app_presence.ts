import { AppState } from 'react-native';

/**
 * Where the app stands, as AppState has told it since it was first read. AppState is
 * `active` in front, `background` away (Android's paused activity; on the web
 * react-native-web reports a hidden page as `background`), `inactive` for iOS's moments
 * between (a system dialog, the app switcher), and may start `unknown`.
 */
export interface Presence {
  /** In sight: neither in the background nor inactive. An unknown start counts as seen. */
  readonly seen: boolean;
  /** Has been in the background since it was last `active`. */
  readonly fromBackground: boolean;
}

function startPresence(appState: unknown): Presence {
  return { seen: isSeen(appState), fromBackground: appState === 'background' };
}

function isSeen(appState: unknown): boolean {
  return appState !== 'background' && appState !== 'inactive';
}

/**
 * The one step of the machine. `resumed`: back to `active` from a trip that reached the
 * background; an inactive moment alone (a system dialog) is not one, though it is out of
 * sight.
 */
function nextPresence(
  presence: Presence,
  appState: unknown,
): { presence: Presence; resumed: boolean } {
  const resumed = appState === 'active' && presence.fromBackground;
  const fromBackground = appState === 'background' || (presence.fromBackground && !resumed);
  return { presence: { seen: isSeen(appState), fromBackground }, resumed };
}

/** A change of presence: the new one, and whether this change is a return to the foreground. */
export type PresenceListener = (presence: Presence, resumed: boolean) => void;

/**
 * Follows AppState from its current state: calls `listener` with the presence at once,
 * then on each AppState change. Each follower keeps its own machine, started from the
 * state at its start. Returns the stop.
 */
export function followAppState(listener: PresenceListener): () => void {
  let presence = startPresence(AppState.currentState);
  listener(presence, false);
  const subscription = AppState.addEventListener('change', (next) => {
    const step = nextPresence(presence, next);
    presence = step.presence;
    listener(presence, step.resumed);
  });
  // react-native-web has no AppState without a document, and then returns nothing.
  return () => subscription?.remove();
}

/** Subscribes to whether the app is in sight; the listener gets the current answer at once. */
export type SeenEvents = (listener: (seen: boolean) => void) => () => void;

/** Calls `listener` with whether the app is seen now, and again on each change of it. */
export const onSeenChange: SeenEvents = (listener) => {
  let seen: boolean | undefined;
  return followAppState((presence) => {
    if (presence.seen === seen) return;
    seen = presence.seen;
    listener(seen);
  });
};

/** Calls `onResume` when the app returns to the foreground from the background. */
export function onForeground(onResume: () => void): () => void {
  return followAppState((_presence, resumed) => {
    if (resumed) onResume();
  });
}
