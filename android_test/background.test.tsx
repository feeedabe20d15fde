/**
 * The app as an Android build runs it, sent to the background and brought back: the
 * real SDK against the demo database server, with AppState's events as Android sends them.
 */
import { deleteApp, getApps } from 'firebase/app';
import type { ComponentType, ReactElement } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppRegistry, AppState, type AppStateStatus } from 'react-native';

import type { HistoryServer } from '../server/history_api';
import type { RtdbServer } from '../server/rtdb_server';
import { quietAfterHiddenMs } from '../src/firebase/quiet_after';
import { androidTestHost } from './host';

const host = androidTestHost();
const SCREEN_WAIT = { timeout: 8000 };

let rtdb: RtdbServer;
let history: HistoryServer;
let App: ComponentType;
/** AppState's change listeners: the preset's mock keeps none, so this one stands in for Android. */
const appStateListeners = new Set<(next: AppStateStatus) => void>();

function appGoes(next: AppStateStatus): void {
  Reflect.set(AppState, 'currentState', next);
  for (const listener of [...appStateListeners]) listener(next);
}

async function writeNode(path: string, value: unknown): Promise<void> {
  const url = `${rtdb.url}/${path}.json?ns=demo-2d`;
  const response = await host.fetch(url, { method: 'PUT', body: JSON.stringify(value) });
  if (response.status !== 200) throw new Error(`PUT ${url}: ${response.status}`);
}

async function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  Reflect.set(AppState, 'currentState', 'active');
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener as (next: AppStateStatus) => void);
    return {
      remove: () => appStateListeners.delete(listener as (next: AppStateStatus) => void),
    } as ReturnType<typeof AppState.addEventListener>;
  });
  rtdb = await host.startRtdbServer({ port: 0 });
  history = await host.startHistoryServer({ port: 0 });
  Object.assign(process.env, {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'android-integration-test-key',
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
  const mains = () => registered.mock.calls.filter(([appKey]) => appKey === 'main');
  await waitFor(() => expect(mains().length).toBeGreaterThan(1));
  const [, provider] = mains().at(-1) ?? [];
  App = (provider as () => ComponentType)();
  registered.mockRestore();
}, 60_000);

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await rtdb?.close();
  await history?.close();
});

it(
  'goes offline after the threshold in the background, and is live on one connection when active',
  async () => {
    await writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
    render((<App />) as ReactElement);
    expect(
      await screen.findByLabelText(/^Live number 45, buy 1,234\.56/, {}, SCREEN_WAIT),
    ).toBeTruthy();
    await until(() => rtdb.connectionCount() === 1, 'connected', 5000);
    const accepted = rtdb.acceptedConnectionCount();

    const leftAt = Date.now();
    await act(async () => appGoes('background'));
    await until(() => rtdb.connectionCount() === 0, 'offline', quietAfterHiddenMs + 10_000);
    expect(Date.now() - leftAt).toBeGreaterThanOrEqual(quietAfterHiddenMs - 1000);
    expect(await screen.findByText(/^Reconnecting… Last update /, {}, SCREEN_WAIT)).toBeTruthy();
    await writeNode('number/data', { number: '62', buy: '2,000.01', sell: '2,100.00' });
    // Nothing of the app's own reconnects while it is away.
    await new Promise((done) => setTimeout(done, 3000));
    expect([rtdb.connectionCount(), rtdb.acceptedConnectionCount()]).toEqual([0, accepted]);

    await act(async () => appGoes('active'));
    expect(
      await screen.findByLabelText(/^Live number 62, buy 2,000\.01/, {}, SCREEN_WAIT),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/^Reconnecting…/)).toBeNull(), SCREEN_WAIT);
    expect([rtdb.connectionCount(), rtdb.acceptedConnectionCount()]).toEqual([1, accepted + 1]);
  },
  quietAfterHiddenMs + 60_000,
);
