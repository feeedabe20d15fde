import { type Database, onValue, ref } from 'firebase/database';

import { appScope } from '../app_scope';

/**
 * Listens to `path` from start-up until the screen that shows it subscribes itself, so
 * its first frame already has the value instead of waiting a round trip after the splash.
 */
export function warmStart(db: Database, path: string): void {
  const slot = appScope().warmStart;
  slot.stop();
  slot.hold(
    onValue(
      ref(db, path),
      () => {},
      () => slot.forget(),
    ),
  );
}

/** Ends the start-up listener; the first holder of that path calls this once it listens. */
export function releaseWarmStart(): void {
  appScope().warmStart.stop();
}
