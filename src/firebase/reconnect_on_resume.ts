import { type Database, goOffline, goOnline } from 'firebase/database';

import { onAppResume, type OnlineEvents } from './app_resume';

/**
 * Reconnects `db` at once when the app comes back: after an outage the SDK's
 * backoff can wait minutes, and on Android it never sees the network return.
 */
export function reconnectOnResume(db: Database, online?: OnlineEvents): () => void {
  return onAppResume(() => {
    goOffline(db);
    goOnline(db);
  }, online);
}
