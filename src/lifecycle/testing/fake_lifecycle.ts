/** Test support: come-back events and the app's presence, as a test drives them by hand. */
import type { SeenEvents } from '../app_presence';
import type { ComeBackEvents } from '../app_resume';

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
