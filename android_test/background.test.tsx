/**
 * The app as an Android build runs it, sent to the background and brought back: the
 * real SDK against the demo database server, with AppState's events as Android sends them.
 */
import type { ReactElement } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { quietAfterHiddenMs } from '../src/firebase/quiet_after';
import { until } from '../src/testing/until';
import { startApp, type StartedApp } from './app_start';

const SCREEN_WAIT = { timeout: 8000 };

let app: StartedApp;
/** AppState's change listeners: the preset's mock keeps none, so this one stands in for Android. */
const appStateListeners = new Set<(next: AppStateStatus) => void>();

function appGoes(next: AppStateStatus): void {
  Reflect.set(AppState, 'currentState', next);
  for (const listener of [...appStateListeners]) listener(next);
}

beforeAll(async () => {
  Reflect.set(AppState, 'currentState', 'active');
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener as (next: AppStateStatus) => void);
    return {
      remove: () => appStateListeners.delete(listener as (next: AppStateStatus) => void),
    } as ReturnType<typeof AppState.addEventListener>;
  });
  app = await startApp();
}, 60_000);

afterAll(() => app?.close());

it(
  'goes offline after the threshold in the background, and is live on one connection when active',
  async () => {
    await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
    render((<app.App />) as ReactElement);
    expect(
      await screen.findByLabelText(/^Live number 45, buy 1,234\.56/, {}, SCREEN_WAIT),
    ).toBeTruthy();
    await until(() => app.rtdb.connectionCount() === 1, 'connected', 5000);
    const accepted = app.rtdb.acceptedConnectionCount();

    const leftAt = Date.now();
    await act(async () => appGoes('background'));
    await until(() => app.rtdb.connectionCount() === 0, 'offline', quietAfterHiddenMs + 10_000);
    expect(Date.now() - leftAt).toBeGreaterThanOrEqual(quietAfterHiddenMs - 1000);
    expect(await screen.findByText(/^Reconnecting… Last update /, {}, SCREEN_WAIT)).toBeTruthy();
    await app.writeNode('number/data', { number: '62', buy: '2,000.01', sell: '2,100.00' });
    // Nothing of the app's own reconnects while it is away.
    await new Promise((done) => setTimeout(done, 3000));
    expect([app.rtdb.connectionCount(), app.rtdb.acceptedConnectionCount()]).toEqual([0, accepted]);

    await act(async () => appGoes('active'));
    expect(
      await screen.findByLabelText(/^Live number 62, buy 2,000\.01/, {}, SCREEN_WAIT),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/^Reconnecting…/)).toBeNull(), SCREEN_WAIT);
    expect([app.rtdb.connectionCount(), app.rtdb.acceptedConnectionCount()]).toEqual([
      1,
      accepted + 1,
    ]);
  },
  quietAfterHiddenMs + 60_000,
);
