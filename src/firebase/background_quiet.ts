import { type Database, goOffline, goOnline } from 'firebase/database';
import { Platform } from 'react-native';

import { StateNotifier } from '../state';
import { onSeenChange, type SeenEvents } from '../lifecycle/app_presence';
import { quietAfterHiddenMs, quietAfterMsOn } from './quiet_after';

export { quietAfterHiddenMs };

/** Whether the app has let the database go, and when that changes. */
export interface QuietSource {
  readonly quiet: boolean;
  onQuietChange(listener: (quiet: boolean) => void): () => void;
}

/** Quiet or not, as a state holder: setting the same answer again notifies nobody. */
export class QuietState extends StateNotifier<boolean> implements QuietSource {
  constructor() {
    super(false);
  }

  get quiet(): boolean {
    return this.state;
  }

  onQuietChange(listener: (quiet: boolean) => void): () => void {
    return this.addListener(listener);
  }

  set(quiet: boolean): void {
    this.state = quiet;
  }
}

/** The app's one quiet state: the connection holder and its link read it. */
export const appQuiet = new QuietState();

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
  state: QuietState = appQuiet,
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

let stopAppQuiet: (() => void) | undefined;

/** Starts going quiet in the background for the app's database; a second call replaces the first. */
export function quietAppInBackground(db: Database): void {
  stopAppQuiet?.();
  stopAppQuiet = quietInBackground(databaseSwitch(db));
}
