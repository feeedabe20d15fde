/*
 * Tests the retry watchdog with a hand-driven connection and a fake clock starting at 0. Each
 * reconnect records its time, so the expected lists follow from adding the pauses to the moment of
 * the drop.
 */
import { type Connection, keepConnected } from './keep_connected';

class FakeConnection implements Connection {
  listener: ((connected: boolean) => void) | undefined;
  retries: number[] = [];
  onConnectedChange(listener: (connected: boolean) => void) {
    this.listener = listener;
    return () => {
      // Clearing the field makes a later `set` a no-op and lets a test see that the watchdog has
      // unsubscribed.
      this.listener = undefined;
    };
  }
  reconnectNow() {
    this.retries.push(Date.now());
  }
  set(connected: boolean) {
    this.listener?.(connected);
  }
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('keepConnected', () => {
  it('retries on the schedule while down, and stops once connected again', () => {
    const connection = new FakeConnection();
    keepConnected(connection, [1000, 2000, 4000]);
    connection.set(false);
    jest.advanceTimersByTime(5000);
    expect(connection.retries).toEqual([]); // the first connect is the SDK's

    connection.set(true);
    connection.set(false);
    // The drop came at 5000, so retries fall at 6000 and 8000; the clock stops at 8500, before the
    // third at 12000.
    jest.advanceTimersByTime(3500);
    expect(connection.retries).toEqual([6000, 8000]);

    connection.set(true);
    jest.advanceTimersByTime(10_000);
    expect(connection.retries).toHaveLength(2);
  });

  it('starts the schedule over after each outage and gives up when it runs out', () => {
    const connection = new FakeConnection();
    keepConnected(connection, [1000, 2000]);
    connection.set(true);
    connection.set(false);
    // After the retry at 3000 there is no third pause, so the rest of the minute stays silent.
    jest.advanceTimersByTime(60_000);
    expect(connection.retries).toEqual([1000, 3000]);

    connection.set(true);
    connection.set(false);
    // The second outage begins at 60000 with the attempt count back at zero, giving 61000.
    jest.advanceTimersByTime(1000);
    expect(connection.retries).toEqual([1000, 3000, 61_000]);
  });

  it('leaves no timer or listener behind when stopped', () => {
    const connection = new FakeConnection();
    const stop = keepConnected(connection, [1000]);
    connection.set(true);
    connection.set(false);
    stop();
    expect(connection.listener).toBeUndefined();
    jest.advanceTimersByTime(5000);
    expect(connection.retries).toEqual([]);
  });
});
