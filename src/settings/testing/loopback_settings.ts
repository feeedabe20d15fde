/**
 * A full set of build settings naming a database and a history server on this machine
 * (made-up project values, none of them a real project): what tests build or start the
 * app with when they run their own servers. Several database ports: one instance on each.
 */
export function loopbackSettings(
  rtdbPort: number | readonly number[],
  historyPort: number,
  namespace: string,
): Record<string, string> {
  const instances = (typeof rtdbPort === 'number' ? [rtdbPort] : rtdbPort).map(
    (port) => `ws://127.0.0.1:${port}?ns=${namespace}`,
  );
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'loopback-test-key-0000000000',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:100000000000:android:0000000000000000000e2e',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '100000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: namespace,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: instances.join(','),
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${namespace}.appspot.com`,
    EXPO_PUBLIC_HISTORY_API_BASE_URL: `http://127.0.0.1:${historyPort}`,
  };
}
