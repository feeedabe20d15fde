/**
 * The app as an Android build runs it, sent to the background and brought back: the
 * real SDK against the demo database server, AppState's events as Android sends them
 * and JS timers paused while the app is away, as Android's timer manager pauses them.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import { quietAfterHiddenMs } from '@/firebase/quiet_after';
import { androidTimers } from './android_timers';
import { startApp, type StartedApp } from './app_start';
import { jestLimits } from '../test_limits';

const timers = androidTimers();

let app: StartedApp;

const liveLabel = (number: string) => new RegExp(`^Live number ${number}, `);
const shows = (label: RegExp) => screen.queryByLabelText(label) !== null;
const results = (...slots: [string, string][]) =>
  slots.map(([twoD, time]) => ({ '2d': twoD, buy: '1,000.00', sell: '1,001.00', time }));

/** The app away for `awayMs` of wall-clock time, with whatever `meanwhile` does on the servers. */
async function tripAway(awayMs: number, meanwhile: () => Promise<void> = async () => {}) {
  await timers.appGoes('background');
  await meanwhile();
  timers.moveClock(awayMs);
  await timers.appGoes('active');
}

beforeAll(async () => {
  app = await startApp();
}, jestLimits.appStartMs);

afterAll(() => app?.close());

it('lets the database go the moment it is in the background, with no timer firing, and is live on one connection when active', async () => {
  await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  await app.writeNode('list/data', results(['11', '10:00:00']));
  render((<app.App />) as ReactElement);
  await timers.until(() => shows(liveLabel('45')), 'the live number');
  await timers.until(() => app.rtdb.connectionCount() === 1, 'connected');
  const accepted = app.rtdb.acceptedConnectionCount();

  await timers.appGoes('background');
  // The app's timers are paused from here on, so only the event itself can close the socket
  // (how soon: the bench's android-background).
  await timers.until(() => app.rtdb.connectionCount() === 0, 'offline');
  // What is drawn while away is what a return shows first: "not live" waits to see how
  // long the trip was (background_switch.test.tsx).
  await timers.sleep(200);
  expect(screen.queryByText(/^Reconnecting… Last update /)).toBeNull();
  await app.writeNode('number/data', { number: '62', buy: '2,000.01', sell: '2,100.00' });
  // Nothing of the app's own reconnects while it is away.
  await timers.sleep(3000);
  expect([app.rtdb.connectionCount(), app.rtdb.acceptedConnectionCount()]).toEqual([0, accepted]);
  expect(timers.held).toBeGreaterThan(0);

  await timers.appGoes('active');
  await timers.until(() => shows(liveLabel('62')), 'the fresh value');
  await timers.until(() => screen.queryByText(/^Reconnecting…/) === null, 'live');
  expect([app.rtdb.connectionCount(), app.rtdb.acceptedConnectionCount()]).toEqual([
    1,
    accepted + 1,
  ]);
  expect(screen.getByLabelText('11 at 10:00:00')).toBeTruthy();
});

it('reads today’s results again on a return after the threshold, keeping the list on screen; a shorter trip reads nothing', async () => {
  await app.writeNode('list/data', results(['11', '10:00:00']));
  render((<app.App />) as ReactElement);
  await timers.until(() => shows(/^11 at 10:00:00$/), 'the results');
  const reads = () => app.rtdb.readCount('list/data');
  const readsBefore = reads();

  await tripAway(quietAfterHiddenMs - 5000, () =>
    app.writeNode('list/data', results(['11', '10:00:00'], ['22', '12:01:00'])),
  );
  await timers.until(() => app.rtdb.connectionCount() === 1, 'connected again');
  await timers.sleep(500);
  expect(reads()).toBe(readsBefore);
  expect(shows(/^22 at /)).toBe(false);

  // The list stays on screen from the return until the answer replaces it.
  let placeholderSeen = false;
  const watchPlaceholder = setInterval(() => {
    if (screen.queryByLabelText(/^Loading today/) !== null) placeholderSeen = true;
  }, 5);
  try {
    await tripAway(quietAfterHiddenMs);
    await timers.until(() => shows(/^22 at 12:01:00$/), 'the result written while away');
  } finally {
    clearInterval(watchPlaceholder);
  }
  expect(placeholderSeen).toBe(false);
  expect(reads()).toBe(readsBefore + 1);
});
