/**
 * The whole app from its entry file, as app.android.test.tsx loads it, for the files
 * that look at its layout: the demo servers on free loopback ports, the build settings
 * naming them, and the root component the entry registers.
 */
import { deleteApp, getApps } from 'firebase/app';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { waitFor } from '@testing-library/react-native';

import type { HistoryServer } from '../server/history_api';
import type { RtdbServer } from '../server/rtdb_server';
import { androidTestHost } from './host';

export interface WholeApp {
  App: ComponentType;
  /** A write as the backend's tools make it: REST on the database's port. */
  writeNode(path: string, value: unknown): Promise<void>;
  /** Replaces the history server's dataset. */
  setHistory(entries: readonly unknown[]): Promise<void>;
  close(): Promise<void>;
}

export async function startWholeApp(): Promise<WholeApp> {
  const host = androidTestHost();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const rtdb: RtdbServer = await host.startRtdbServer({ port: 0 });
  const history: HistoryServer = await host.startHistoryServer({ port: 0 });
  const put = async (url: string, body: unknown) => {
    const response = await host.fetch(url, { method: 'PUT', body: JSON.stringify(body) });
    if (response.status !== 200) throw new Error(`PUT ${url}: ${response.status}`);
  };
  Object.assign(process.env, {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'android-layout-test-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:000000000000000000000a',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-2d',
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `ws://127.0.0.1:${rtdb.port}?ns=demo-2d`,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-2d.appspot.com',
    EXPO_PUBLIC_HISTORY_API_BASE_URL: history.url,
  });
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the settings are in place
  require('../index');
  // Expo registers a stand-in for "main" first, in case the entry never does.
  const mains = () => registered.mock.calls.filter(([appKey]) => appKey === 'main');
  await waitFor(() => expect(mains().length).toBeGreaterThan(1));
  const [, provider] = mains().at(-1) ?? [];
  registered.mockRestore();
  return {
    App: (provider as () => ComponentType)(),
    writeNode: (path, value) => put(`${rtdb.url}/${path}.json?ns=demo-2d`, value),
    setHistory: (entries) => put(`${history.url}/__control/history`, entries),
    close: async () => {
      await Promise.all(getApps().map((app) => deleteApp(app)));
      await rtdb.close();
      await history.close();
    },
  };
}
