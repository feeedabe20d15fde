/**
 * The splash is drawn before the libraries load: at its first commit the entry file has
 * mockEvaluated none of Firebase, the UI library, the navigator or the colour library. Jest
 * evaluates every static import up front (the bundle's inline requires only delay them
 * further), so what is not mockEvaluated here is not mockEvaluated on a phone either.
 * Its three seconds count from that first commit, however long the load after it takes.
 */
import { writeFileSync } from 'node:fs';
import { Profiler, type ComponentType, type ReactElement } from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

import { FirstPage } from '../src/first_page';
import { androidTimers } from './android_timers';
import { type StartedApp, startApp } from './app_start';
import { androidTestHost } from './host';
import { jestLimits } from '../test_limits';

/** The entry points of each library as the app and the libraries require them. */
const libraries = [
  'firebase/app',
  'firebase/database',
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'color',
];
const mockEvaluated: string[] = [];
/** A slow phone: the shell's load takes this long on the app's clock (no timer fires meanwhile). */
const mockShellLoadMs = 2000;
let mockSlowLoad = false;
for (const mockName of libraries) {
  jest.mock(mockName, () => {
    mockEvaluated.push(mockName);
    if (mockSlowLoad && mockName === 'firebase/app') {
      jest
        .requireActual<typeof import('./android_timers')>('./android_timers')
        .androidTimers()
        .moveClock(mockShellLoadMs);
    }
    return jest.requireActual(mockName);
  });
}

let app: StartedApp;
let App: ComponentType;

beforeAll(async () => {
  app = await startApp();
  App = app.App;
  // Transforms the shell's modules once, so that loading them after the first commit
  // takes what it takes on a phone (evaluation), not a fresh checkout's first transforms.
  // What start-up itself loaded stays on the list; only the warm-up's own loads go.
  const loadedByStart = mockEvaluated.length;
  jest.isolateModules(() => jest.requireActual('../src/app_shell'));
  mockEvaluated.length = loadedByStart;
  mockSlowLoad = true;
}, jestLimits.appStartMs);

afterAll(() => app?.close());

it('draws the splash before it loads any library, and loads them while it shows', async () => {
  let atFirstCommit: string[] | undefined;
  let firstCommitAt: number | undefined;
  // On the monotonic clock, as the splash counts.
  const renderedAt = performance.now();
  render(
    (
      <Profiler
        id="start"
        onRender={() => {
          atFirstCommit ??= [...mockEvaluated];
          firstCommitAt ??= performance.now();
        }}
      >
        <App />
      </Profiler>
    ) as ReactElement,
  );

  // The bench's row of the same figure (bench/sizes.ts).
  const out = process.env.SPLASH_LIBRARIES_OUT;
  if (out) writeFileSync(out, JSON.stringify(atFirstCommit ?? null));
  expect(atFirstCommit).toEqual([]);
  // After the first commit's effects: the shell has loaded, the splash is still up.
  expect([...mockEvaluated].sort()).toEqual([...libraries].sort());
  expect(screen.getByTestId('first-page')).toBeOnTheScreen();
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  // The three seconds count from the first commit, not from the end of the slow load.
  const { shownAt } = screen.UNSAFE_getByType(FirstPage).props.route.params as {
    shownAt?: number;
  };

  // The live number is asked for from that first commit, while the splash shows: the
  // Firebase app is up by then. (How soon the listen reaches the server is this machine's
  // load, not the app's order.)
  const { getApps } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
  expect(getApps()).toHaveLength(1);
  await waitFor(async () => {
    const response = await androidTestHost().fetch(`${app.rtdb.url}/.listeners.json`);
    expect(await response.json()).toMatchObject({ '/number/data': 1 });
  });

  expect(firstCommitAt).toBeDefined();
  expect(shownAt).toBeGreaterThanOrEqual(renderedAt);
  expect(shownAt).toBeLessThan((firstCommitAt ?? 0) + mockShellLoadMs);
  await androidTimers().until(
    () => screen.queryByRole('tab', { name: 'Home' }) !== null,
    'the shell after the splash',
  );
  // Never shorter: the splash still shows its full three seconds on the app's clock.
  expect(performance.now() - (firstCommitAt ?? 0)).toBeGreaterThanOrEqual(3000);
});
