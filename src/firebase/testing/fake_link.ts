/** Test support: a database link that a test drives by hand. */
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
