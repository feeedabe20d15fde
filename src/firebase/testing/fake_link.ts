/** Test support: a database link and come-back events that a test drives by hand. */
import type { ComeBackEvents } from '../app_resume';
import type { SeenEvents } from '../app_seen';
import type { DatabaseLink } from '../database_connection_controller';

export class FakeDatabaseLink implements DatabaseLink {
  private listener: ((connected: boolean) => void) | undefined;
  /** How many times the holder asked for a reconnect. */
  reconnects = 0;
  connected = false;

  onConnectedChange(listener: (connected: boolean) => void): () => void {
    this.listener = listener;
    // As the SDK does: the current value at once.
    listener(this.connected);
    return () => {
      this.listener = undefined;
    };
  }

  reconnectNow(): void {
    this.reconnects += 1;
  }

  retry(): void {
    this.reconnectNow();
  }

  set(connected: boolean): void {
    this.connected = connected;
    this.listener?.(connected);
  }

  get listening(): boolean {
    return this.listener !== undefined;
  }
}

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
