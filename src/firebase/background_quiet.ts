import { type Database, goOffline, goOnline } from 'firebase/database';
import { Platform } from 'react-native';

import { appScope } from '../app_scope';
import { onSeenChange, type SeenEvents } from '../lifecycle/app_presence';
import { quietAfterHiddenMs, quietAfterMsOn } from './quiet_after';
import type { QuietState } from './quiet_state';

export { quietAfterHiddenMs };

/** What going quiet does to a database. */
export interface OnlineSwitch {
  goOffline(): void;
  goOnline(): void;
}

export function databaseSwitch(db: Database): OnlineSwitch {
  return { goOffline: () => goOffline(db), goOnline: () => goOnline(db) };
}

/**
 * Takes the database offline once the app has been out of sight for `afterMs` (socket
 * closed whichever screen is shown), and online the moment it is seen again. A shorter
 * trip away changes nothing. With `afterMs` 0 it goes offline within the event itself,
 * with no timer: on Android none would fire in the background. Returns the stop, which
 * leaves the database online.
 */
export function quietInBackground(
  target: OnlineSwitch,
  seenEvents: SeenEvents = onSeenChange,
  state: QuietState = appScope().quiet,
  afterMs: number = quietAfterMsOn(Platform.OS),
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const wake = () => {
    if (!state.quiet) return;
    // Holders hear it first, so they take the coming connect for the return it is.
    state.set(false);
    target.goOnline();
  };
  const goQuiet = () => {
    timer = undefined;
    // Holders stop their timers before they see the connection go.
    state.set(true);
    target.goOffline();
  };
  const stopSeen = seenEvents((seen) => {
    if (seen) {
      cancel();
      wake();
    } else if (timer === undefined && !state.quiet) {
      if (afterMs <= 0) goQuiet();
      else timer = setTimeout(goQuiet, afterMs);
    }
  });
  return () => {
    stopSeen();
    cancel();
    wake();
  };
}

/** Starts going quiet in the background for the app's database; a second call replaces the first. */
export function quietAppInBackground(db: Database): void {
  const slot = appScope().backgroundQuiet;
  slot.stop();
  slot.hold(quietInBackground(databaseSwitch(db)));
}
