/**
 * The provider container against the real Firebase SDK and the demo database server:
 * renders that never commit leave no holder and no listener behind, and the whole app
 * under StrictMode keeps one listener per node through many tab switches.
 */
import { render, screen } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, StrictMode, Suspense } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary, FailsToRender, SuspendsForever } from '@/state/testing/discarded_render';
import { within } from '@/testing/until';
import { pressTab } from './tabs';
import { startApp, type StartedApp } from './app_start';
import { androidTestHost } from './host';
import { jestLimits } from '../test_limits';

type StateModule = typeof import('@/state');
type LiveModule = typeof import('@/crypto_live/provider/crypto_two_d_live_controller');
type DatabaseModule = typeof import('firebase/database');

const host = androidTestHost();

let app: StartedApp;
let App: ComponentType;
let state: StateModule;
let live: LiveModule;
let database: DatabaseModule;
/** Listen requests the app's socket sent, by path. */
const listensSent = new Map<string, number>();

/** Counts the listen frames ("q") the SDK sends, on the socket class it will pick up. */
function countListens(): void {
  const Base = host.WebSocket;
  class CountingSocket extends Base {
    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (typeof data === 'string' && data.startsWith('{')) {
        const frame = JSON.parse(data) as { d?: { a?: string; b?: { p?: string } } };
        const path = frame.d?.b?.p;
        if (frame.d?.a === 'q' && path !== undefined) {
          listensSent.set(path, (listensSent.get(path) ?? 0) + 1);
        }
      }
      super.send(data);
    }
  }
  (globalThis as { WebSocket: unknown }).WebSocket = CountingSocket;
}

async function listeners(): Promise<Record<string, number>> {
  const response = await within(host.fetch(`${app.rtdb.url}/.listeners.json`), 'the listeners');
  return (await response.json()) as Record<string, number>;
}

/** Waits until every frame the SDK sent before has reached the server. */
async function roundTrip(): Promise<void> {
  // The rules refuse this read: the refusal is the round trip's answer.
  const read = database.get(database.ref(database.getDatabase(), 'test/round_trip'));
  await within(
    read.catch((error: unknown) => {
      if (!/permission[_ ]denied/i.test(String(error))) throw error;
    }),
    'the round trip of a read',
  );
}

/** The listeners on the server once the app's earlier (un)listens have arrived. */
async function settledListeners(): Promise<Record<string, number>> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await roundTrip();
  return listeners();
}

beforeAll(async () => {
  app = await startApp({ beforeLoad: countListens });
  /* eslint-disable @typescript-eslint/no-require-imports -- the same module instances the app loaded */
  state = require('@/state') as StateModule;
  live = require('@/crypto_live/provider/crypto_two_d_live_controller') as LiveModule;
  database = require('firebase/database') as DatabaseModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  App = app.App;
  // The app starts Firebase once its splash is on screen; the checks below need it started.
  render(<App />).unmount();
  await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  await roundTrip();
}, jestLimits.appStartMs);

afterAll(async () => {
  await app?.close();
});

describe('a render that never commits', () => {
  function LiveNumber() {
    const feed = state.useWatch(live.cryptoTwoDLiveController);
    return <Text>{feed.kind === 'data' ? feed.value.number : feed.kind}</Text>;
  }

  it.each([
    [
      'a sibling suspends',
      'waiting',
      (children: ReactNode) => <Suspense fallback={<Text>waiting</Text>}>{children}</Suspense>,
      SuspendsForever,
    ],
    [
      'an error boundary throws the render away',
      'failed',
      (children: ReactNode) => <ErrorBoundary>{children}</ErrorBoundary>,
      FailsToRender,
    ],
  ])('leaves no holder and no listener when %s', async (_name, shown, wrap, Sibling) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const container = new state.ProviderContainer();
    const build = jest.spyOn(live.CryptoTwoDLiveNotifier.prototype, 'getCryptoTwoDLive');
    try {
      const view = render(
        <state.ProviderScope container={container}>
          {wrap(
            <>
              <LiveNumber />
              <Sibling />
            </>,
          )}
        </state.ProviderScope>,
      );
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // The discarded render did build a holder, which subscribed.
      expect(build).toHaveBeenCalled();
      expect(await settledListeners()).toEqual({});
      expect(container.exists(live.cryptoTwoDLiveController)).toBe(false);
      view.unmount();
    } finally {
      build.mockRestore();
      error.mockRestore();
      container.dispose();
    }
  });

  it('a committed render keeps its one listener until it unmounts', async () => {
    const container = new state.ProviderContainer();
    const view = render(
      <state.ProviderScope container={container}>
        <LiveNumber />
      </state.ProviderScope>,
    );
    expect(await screen.findByText('45')).toBeOnTheScreen();
    expect(await settledListeners()).toEqual({ '/number/data': 1 });
    view.unmount();
    expect(await settledListeners()).toEqual({});
    container.dispose();
  });
});

describe('the whole app under StrictMode', () => {
  it('keeps exactly one listener per node after 50 tab switches', async () => {
    // A library inside the bar still calls findNodeHandle, which StrictMode reports.
    const report = console.error;
    const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      // React formats it from parts ("%s is deprecated in StrictMode…", "findNodeHandle").
      const text = args.map(String).join(' ');
      if (!/is deprecated in StrictMode/.test(text) || !text.includes('findNodeHandle')) {
        report(...args);
      }
    });
    try {
      await switchTabs();
    } finally {
      error.mockRestore();
    }
  }, 120_000);

  async function switchTabs() {
    render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await screen.findByRole('tab', { name: 'Home', selected: true });
    expect(await screen.findByText('45')).toBeOnTheScreen();
    const listensBefore = listensSent.get('/number/data') ?? 0;

    let homeVisits = 0;
    for (let i = 0; i < 50; i += 1) {
      const toHome = i % 2 === 1;
      await pressTab(toHome ? 'Home' : 'Calender');
      if (toHome) homeVisits += 1;
    }
    expect(await screen.findByText('45')).toBeOnTheScreen();
    expect(await settledListeners()).toEqual({ '/number/data': 1 });
    // One listen per visit of Home: StrictMode's second render and effects build nothing more.
    expect((listensSent.get('/number/data') ?? 0) - listensBefore).toBe(homeVisits);

    // Away from Home nothing is left listening.
    await pressTab('Calender');
    expect(await settledListeners()).toEqual({});
  }
});
