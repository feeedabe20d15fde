/**
 * Loads cut by a trip away, as an Android build meets them: the app's timers stand still
 * in the background and the overdue ones fire right after the return, so a read whose
 * time limit came due while away would fail the moment the user is back.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import type { RtdbServer } from '../server/rtdb_server';
import { androidTimers, watchPolls } from './android_timers';
import { androidTestHost } from './host';
import { startApp, type StartedApp } from './app_start';
import { appMonthDay, appMonthStart } from './app_day';
import { pressTab } from './tabs';
import { jestLimits } from '../test_limits';

const timers = androidTimers();

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
  const day5 = appMonthDay(5);
  await app.setHistory([{ number: '07', date: day5, section: '11:00 AM' }]);
}, jestLimits.appStartMs);

let database: RtdbServer | undefined;

afterAll(async () => {
  await database?.close();
  await app?.close();
});

/* eslint-disable @typescript-eslint/no-require-imports -- read once the app's settings are
   in place: the modules read them when loaded. */
const historyTimeoutMs = () =>
  (
    require('@/lucky_number/service/api_service') as typeof import('@/lucky_number/service/api_service')
  ).defaultHistoryTimeoutMs;
const dailyTimeLimitMs = () =>
  (
    require('@/crypto_live/provider/crypto_two_d_daily_lucky_number_controller') as typeof import('@/crypto_live/provider/crypto_two_d_daily_lucky_number_controller')
  ).dailyReadTimeLimitMs;
/* eslint-enable @typescript-eslint/no-require-imports */

const shows = (text: string) => screen.queryByText(text) !== null;

it('today’s results, still waiting for the database when the app left, read again on the return instead of failing', async () => {
  await app.writeNode('list/data', [
    { '2d': '11', buy: '1,000.00', sell: '1,001.00', time: '10:00:00' },
  ]);
  // The database down from the start: the read waits for a connection that is not there.
  const { port, store } = app.rtdb;
  await app.rtdb.close();
  render((<app.App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await timers.until(() => screen.queryByLabelText(/^Loading today/) !== null, 'the placeholders');
  const retry = watchPolls(() => shows('Retry'));
  try {
    await timers.appGoes('background');
    // The read's time limit falls due while away; its timer waits for the return.
    await timers.sleep(dailyTimeLimitMs() + 1000);
    await timers.appGoes('active');
    await timers.sleep(1000);
    expect(screen.queryByLabelText(/^Loading today/)).not.toBeNull();
    database = await androidTestHost().startRtdbServer({ port, store });
    await timers.until(() => screen.queryByLabelText(/^11 at 10:00:00$/) !== null, 'the results');
  } finally {
    retry.stop();
  }
  expect(retry.seen).toBe(0);
});

const monthLoads = () => {
  return app.history.requests().filter((url) => url.includes(appMonthStart)).length;
};

const monthShown = () =>
  screen.queryByRole('button', { name: /^\w+ 5 \w+, .*\b07 at 11:00 AM/ }) !== null;
const answerAs = (override: Record<string, unknown>) =>
  app.put(`${app.history.url}/__control/response`, override);

it('a month whose time limit fell due while away loads again on the return, with no Retry shown', async () => {
  await answerAs({ delayMs: 60_000 });
  render((<app.App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await pressTab('Calender');
  await timers.until(() => monthLoads() === 1, 'the month asked for');
  const retry = watchPolls(() => shows('Retry'));
  try {
    await timers.appGoes('background');
    await timers.sleep(historyTimeoutMs() + 1000);
    // The server is itself again by the time the user is back.
    await answerAs({});
    await timers.appGoes('active');
    await timers.until(monthShown, 'the month shown');
  } finally {
    retry.stop();
  }
  expect([retry.seen, monthLoads()]).toEqual([0, 2]);
});

it('a month the server failed is still shown failed after a trip away', async () => {
  await answerAs({ status: 500 });
  render((<app.App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await pressTab('Calender');
  await screen.findByText('Retry');
  const before = monthLoads();
  await timers.appGoes('background');
  await timers.sleep(2000);
  await timers.appGoes('active');
  // The return asks once more; the server fails again, and the month says so.
  await timers.until(() => monthLoads() === before + 1, 'the month asked for again');
  await timers.sleep(500);
  expect([shows('Retry'), monthShown()]).toEqual([true, false]);
  await answerAs({});
});
