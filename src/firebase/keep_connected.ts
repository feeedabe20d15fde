import { type Database, goOffline, goOnline, onValue, ref } from 'firebase/database';

/** What the watchdog needs of a connection: its up/down events and a way to retry now. */
export interface Connection {
  onConnectedChange(listener: (connected: boolean) => void): () => void;
  reconnectNow(): void;
}

/**
 * Pauses between retries while the connection is down, in ms: often at first, so a
 * server that comes back is noticed within about a second, then rarely, leaving the
 * rest to the SDK's own backoff. Each retry gives a slow connect a longer window.
 */
export const RETRY_PAUSES_MS: readonly number[] = [
  1000, 1500, 1500, 2000, 2000, 2000, 3000, 3000, 5000, 5000, 10_000, 10_000, 20_000,
];

/**
 * After the connection drops, retries on the schedule above; the SDK's backoff
 * alone can leave a restarted server unnoticed for many seconds.
 * Returns the stop, which ends the listener and any pending retry.
 */
export function keepConnected(connection: Connection, pauses = RETRY_PAUSES_MS): () => void {
  let wasConnected = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const scheduleRetry = () => {
    const pause = pauses[attempt];
    if (pause === undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      attempt += 1;
      connection.reconnectNow();
      scheduleRetry();
    }, pause);
  };

  const stopListening = connection.onConnectedChange((connected) => {
    cancel();
    attempt = 0;
    if (connected) wasConnected = true;
    // Before the first connection the SDK is still making its first attempt.
    else if (wasConnected) scheduleRetry();
  });
  return () => {
    cancel();
    stopListening();
  };
}

/** The database's own connection, as the watchdog sees it. */
export function databaseConnection(db: Database): Connection {
  return {
    onConnectedChange: (listener) =>
      onValue(ref(db, '.info/connected'), (snapshot) => listener(snapshot.val() === true)),
    reconnectNow: () => {
      goOffline(db);
      goOnline(db);
    },
  };
}
