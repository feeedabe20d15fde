/**
 * The device's time set by hand or by the network while the app runs, as an Android build
 * meets it: the splash still lasts its three seconds, and a trip away lasts what it lasted.
 * The wall clock moves alone (`stepWallClock`); time passing moves both clocks.
 */
import { Profiler, type ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import { androidTimers } from './android_timers';
import { startApp, type StartedApp } from './app_start';
import { jestLimits } from '../test_limits';

const hour = 3_600_000;
/** Set once the app's first load of the shell is the one to step the wall clock in. */
let mockStepInLoad = false;
let mockStepped = false;
// The shell loads while the splash shows, between its first drawing and the navigator's splash.
jest.mock('firebase/app', () => {
  if (mockStepInLoad) {
    jest
      .requireActual<typeof import('./android_timers')>('./android_timers')
      .androidTimers()
      .stepWallClock(-hour);
    mockStepped = true;
  }
  return jest.requireActual('firebase/app');
});

const timers = androidTimers();
let app: StartedApp;

beforeAll(async () => {
  // The app's day starts mid-morning (`appToday`) and runs with the phone's wall clock: an
  // hour back stays today.
  app = await startApp();
  // Transforms the shell once, so its load after the first commit takes a phone's time.
  jest.isolateModules(() => jest.requireActual('../src/app_shell'));
  mockStepInLoad = true;
}, jestLimits.appStartMs);

afterAll(() => app?.close());

const shows = (label: RegExp) => screen.queryByLabelText(label) !== null;
const results = (...slots: [string, string][]) =>
  slots.map(([twoD, time]) => ({ '2d': twoD, buy: '1,000.00', sell: '1,001.00', time }));

it('lasts its three seconds with the wall clock set back an hour while it shows', async () => {
  let firstCommitAt: number | undefined;
  render(
    (
      <Profiler id="start" onRender={() => (firstCommitAt ??= performance.now())}>
        <app.App />
      </Profiler>
    ) as ReactElement,
  );
  expect(screen.getByTestId('first-page')).toBeOnTheScreen();
  // Not an hour longer: within the wait.
  await timers.until(() => screen.queryByRole('tab', { name: 'Home' }) !== null, 'the shell');
  expect(mockStepped).toBe(true);
  // Not shorter either.
  expect(performance.now() - (firstCommitAt ?? Infinity)).toBeGreaterThanOrEqual(3000);
});

type Move = { passes: number } | { wallClock: number } | { asleep: number };

// A return after the quiet threshold is a new visit: today's results are read again.
it.each<[string, Move[]]>([
  [
    'a 40 s trip across which the wall clock is set back an hour still lasts 40 s',
    [{ passes: 20_000 }, { wallClock: -hour }, { passes: 20_000 }],
  ],
  // The phone's monotonic clock stands still while it sleeps: the wall clock tells.
  ['40 s asleep in a pocket last 40 s', [{ asleep: 40_000 }]],
])('%s: a new visit', async (_name, moves) => {
  await app.writeNode('list/data', results(['11', '10:00:00']));
  render((<app.App />) as ReactElement);
  await timers.until(() => shows(/^11 at 10:00:00$/), 'the results');
  const reads = () => app.rtdb.readCount('list/data');
  const readsBefore = reads();

  await timers.appGoes('background');
  await app.writeNode('list/data', results(['11', '10:00:00'], ['22', '12:01:00']));
  for (const move of moves) {
    if ('passes' in move) timers.moveClock(move.passes);
    else if ('wallClock' in move) timers.stepWallClock(move.wallClock);
    else timers.sleepPhone(move.asleep);
  }
  await timers.appGoes('active');
  await timers.until(() => shows(/^22 at 12:01:00$/), 'the result written while away');
  expect(reads()).toBe(readsBefore + 1);
});
