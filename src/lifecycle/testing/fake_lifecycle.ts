/** Test support: come-back events and the app's presence, as a test drives them by hand. */
import type { AppStateStatus } from 'react-native';

import type { SeenEvents } from '../app_presence';
import type { ComeBackEvents } from '../app_resume';
import type { AppStateSource } from '../presence_store';

export class FakeComeBack {
  private readonly listeners = new Set<() => void>();
  readonly events: ComeBackEvents = (listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Whether the app is seen, as a test sets it; reports the current answer at once. */
export class FakeSeen {
  private readonly listeners = new Set<(seen: boolean) => void>();
  seen: boolean;

  constructor(seen = true) {
    this.seen = seen;
  }

  readonly events: SeenEvents = (listener) => {
    this.listeners.add(listener);
    listener(this.seen);
    return () => this.listeners.delete(listener);
  };

  set(seen: boolean): void {
    this.seen = seen;
    for (const listener of [...this.listeners]) listener(seen);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** AppState as a test moves it by hand: the source a `PresenceStore` under test follows. */
export class FakeAppState implements AppStateSource {
  private readonly listeners = new Set<(next: AppStateStatus) => void>();
  /** Subscriptions ever made, ended or not. */
  subscribed = 0;
  currentState: AppStateStatus;

  constructor(initial: AppStateStatus = 'active') {
    this.currentState = initial;
  }

  addEventListener(_type: 'change', listener: (next: AppStateStatus) => void) {
    this.subscribed++;
    const own = (next: AppStateStatus) => listener(next);
    this.listeners.add(own);
    return { remove: () => void this.listeners.delete(own) };
  }

  go(next: AppStateStatus): void {
    this.currentState = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
