import { ReducedMotionStore } from './common/reduced_motion_store';
import { QuietState } from './firebase/quiet_state';
import { PresenceStore } from './lifecycle/presence_store';

/** A running start-up task's stop; a task started again first ends the one before. */
export class StopSlot {
  private current: (() => void) | undefined;

  hold(stop: () => void): void {
    this.stop();
    this.current = stop;
  }

  /** Drops the stop uncalled: what it would end has ended by itself. */
  forget(): void {
    this.current = undefined;
  }

  stop(): void {
    const stop = this.current;
    this.current = undefined;
    stop?.();
  }
}

/**
 * The app-wide values that live outside the provider container, all of them. Each is
 * shared by the whole app for its whole run: the first two start with Firebase, before
 * the container exists; reduced motion is shared by every animated element of every
 * container, and the presence store by everything that follows AppState. Anything else app-wide belongs in the container.
 */
export interface AppScope {
  /** Whether the app has let the database go; the connection holder and its link read it. */
  readonly quiet: QuietState;
  /** Going quiet in the background for the app's database, started by start-up. */
  readonly backgroundQuiet: StopSlot;
  /** The warm start's listener; the live holder releases it once it listens itself. */
  readonly warmStart: StopSlot;
  /** The system's reduced-motion setting. */
  readonly reducedMotion: ReducedMotionStore;
  /** The app's presence (seen, returned, away for how long): the one AppState machine. */
  readonly presence: PresenceStore;
}

function freshScope(): AppScope {
  return {
    quiet: new QuietState(),
    backgroundQuiet: new StopSlot(),
    warmStart: new StopSlot(),
    reducedMotion: new ReducedMotionStore(),
    presence: new PresenceStore(),
  };
}

let scope = freshScope();

export function appScope(): AppScope {
  return scope;
}

/** For tests: ends what the scope runs and starts a fresh one, as a new run of the app would. */
export function resetAppScope(): void {
  scope.warmStart.stop();
  scope.backgroundQuiet.stop();
  scope.reducedMotion.end();
  scope.presence.end();
  scope = freshScope();
}
