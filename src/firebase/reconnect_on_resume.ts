import type { Database } from 'firebase/database';

import { onAppResume, type OnlineEvents } from './app_resume';
import { databaseConnection, keepConnected } from './keep_connected';

/**
 * Reconnects `db` at once when the app comes back, and retries soon after a drop:
 * after an outage the SDK's backoff can wait minutes, and on Android it never sees
 * the network return. Returns the stop.
 */
export function reconnectOnResume(db: Database, online?: OnlineEvents): () => void {
  const connection = databaseConnection(db);
  const stopResume = onAppResume(() => connection.reconnectNow(), online);
  const stopWatchdog = keepConnected(connection);
  return () => {
    stopResume();
    stopWatchdog();
  };
}
