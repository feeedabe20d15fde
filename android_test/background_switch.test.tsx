/**
 * A quick app switch on Android: the socket goes the moment the app leaves (it must),
 * and on the way back the "not live" line gives the reconnect the same grace as any
 * short drop; after a longer trip it says so at once.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import type { RtdbServer } from '../server/rtdb_server';
import { androidTimers, watchPolls } from './android_timers';
import { startApp, type StartedApp } from './app_start';
import { androidTestHost } from './host';
import { jestLimits } from '../test_limits';

const timers = androidTimers();

let app: StartedApp;
let database: RtdbServer;

beforeAll(async () => {
  app = await startApp();
  database = app.rtdb;
}, jestLimits.appStartMs);

afterAll(async () => {
  await database?.close();
  await app?.close();
});

const notLive = () => screen.queryByText(/^Reconnecting… Last update /) !== null;

// The database is down for the first part of the return, so the reconnect takes longer
// than the moment it takes on loopback, and what the line says meanwhile shows.
it.each<[string, number, boolean]>([
  ['a two-second switch: the line waits for the grace', 2000, false],
  ['a trip of a minute: the line shows at once', 60_000, true],
])('%s', async (_name, awayMs, shownAtOnce) => {
  await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  const view = render((<app.App />) as ReactElement);
  await timers.until(() => screen.queryByLabelText(/^Live number 45, /) !== null, 'live');
  await timers.until(() => !notLive() && database.connectionCount() === 1, 'connected');

  await timers.appGoes('background');
  await timers.until(() => database.connectionCount() === 0, 'the socket let go');
  const { port, store } = database;
  await database.close();
  try {
    // From before the return: the screen drawn while away is the one the return shows first.
    const early = watchPolls(notLive);
    await timers.sleep(100);
    timers.moveClock(awayMs);
    await timers.appGoes('active');
    await timers.sleep(700);
    early.stop();
    expect(early.seen > 0).toBe(shownAtOnce);
    // Still down past the grace: now the line says so, whichever the trip.
    await timers.until(notLive, 'the "not live" line');
  } finally {
    if (timers.paused) await timers.appGoes('active');
    database = await androidTestHost().startRtdbServer({ port, store });
  }
  await timers.until(() => !notLive() && database.connectionCount() === 1, 'live again');
  view.unmount();
});
