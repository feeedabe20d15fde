/**
 * The whole app as an Android build starts it, from its entry file, against demo
 * servers of its own on free loopback ports.
 */
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { waitFor } from '@testing-library/react-native';

import type { HistoryServer } from '../server/history_api';
import type { RtdbServer } from '../server/rtdb_server';
import { loopbackSettings } from '@/settings/testing/loopback_settings';
import { androidTestHost } from './host';
import { appToday, runAppClock } from './app_day';

export interface StartedApp {
  /** The root component the entry file registers. */
  App: ComponentType;
  rtdb: RtdbServer;
  history: HistoryServer;
  /** A PUT with a JSON body; throws unless the server answers 200. */
  put(url: string, body: unknown): Promise<void>;
  /** A write as the backend's tools make it: REST on the database's port. */
  writeNode(path: string, value: unknown): Promise<void>;
  /** Replaces the history server's dataset. */
  setHistory(entries: readonly unknown[]): Promise<void>;
  /** Ends the Firebase apps and stops both servers. */
  close(): Promise<void>;
}

export interface StartOptions {
  /** Runs once the settings are in place, just before the entry file loads. */
  beforeLoad?: () => void;
  /**
   * The app's day (default `appToday`, a fixed one), or 'own' for a test that sets the
   * app's clock itself.
   */
  today?: Date | 'own';
}

export async function startApp({
  beforeLoad,
  today = appToday,
}: StartOptions = {}): Promise<StartedApp> {
  const restoreClock = today === 'own' ? () => {} : runAppClock(today);
  const host = androidTestHost();
  // Database pushes and HTTP answers update the screens on their own, as on a phone;
  // the testing library still wraps its own renders and presses in act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const rtdb = await host.startRtdbServer({ port: 0 });
  const history = await host.startHistoryServer({ port: 0 });
  Object.assign(process.env, loopbackSettings(rtdb.port, history.port, 'demo-2d'));
  beforeLoad?.();
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  // The bundle's entry file, as Android loads it; it registers the root component.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the settings are in place
  require('../index');
  // Expo registers a stand-in for "main" first, in case the entry never does.
  const mains = () => registered.mock.calls.filter(([appKey]) => appKey === 'main');
  await waitFor(() => expect(mains().length).toBeGreaterThan(1));
  const [, provider] = mains().at(-1) ?? [];
  const App = (provider as () => ComponentType)();
  registered.mockRestore();

  const put = async (url: string, body: unknown) => {
    const response = await host.fetch(url, { method: 'PUT', body: JSON.stringify(body) });
    if (response.status !== 200) throw new Error(`PUT ${url}: ${response.status}`);
  };
  return {
    App,
    rtdb,
    history,
    put,
    writeNode: (path, value) => put(`${rtdb.url}/${path}.json?ns=demo-2d`, value),
    setHistory: (entries) => put(`${history.url}/__control/history`, entries),
    close: async () => {
      // Required here, not at the top: a test can then see when the app first loads Firebase.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { deleteApp, getApps } = require('firebase/app') as typeof import('firebase/app');
      await Promise.all(getApps().map((app) => deleteApp(app)));
      await rtdb.close();
      await history.close();
      restoreClock();
    },
  };
}
