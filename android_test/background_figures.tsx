/**
 * What `npm run bench -- --only=android-background` measures under the Android preset and
 * the timer model: the whole app on Home, sent to the background and brought back after
 * the quiet threshold; and the Calendar, its month still loading when the app leaves and
 * its time limit falling due while away. Not a check of its own (the name keeps it out of `npm run
 * test:android`); it writes its figures to the file named by BENCH_FIGURES_OUT.
 */
import { writeFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import { quietAfterHiddenMs } from '@/firebase/quiet_after';
import { androidTimers } from './android_timers';
import { startApp, type StartedApp } from './app_start';
import { appMonthDay } from './app_day';
import { pressTab } from './tabs';
import { jestLimits } from '../test_limits';

/** How long after the background event the connections are counted. */
export const AFTER_BACKGROUND_MS = 2000;
const timers = androidTimers();
let app: StartedApp;

const slot = (twoD: string, time: string) => ({ '2d': twoD, buy: '1', sell: '2', time });

beforeAll(async () => {
  app = await startApp();
}, jestLimits.appStartMs);

const figures: Record<string, number> = {};

afterAll(async () => {
  writeFileSync(
    process.env.BENCH_FIGURES_OUT ?? 'android-background-figures.json',
    JSON.stringify(figures),
  );
  await app?.close();
});

it('measures the background and the return', async () => {
  await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  await app.writeNode('list/data', [slot('11', '10:00:00')]);
  render((<app.App />) as ReactElement);
  const shows = (label: string) => screen.queryByLabelText(label) !== null;
  await timers.until(() => shows('11 at 10:00:00'), 'Home with its results', 10_000);
  await timers.until(() => app.rtdb.connectionCount() === 1, 'connected', 5000);
  const openBefore = app.rtdb.connectionCount();

  await timers.appGoes('background');
  await timers.sleep(AFTER_BACKGROUND_MS);
  const openAfter = app.rtdb.connectionCount();
  const heldTimers = timers.held;
  await app.writeNode('list/data', [slot('11', '10:00:00'), slot('22', '12:01:00')]);
  timers.moveClock(quietAfterHiddenMs);

  const backAt = Date.now();
  await timers.appGoes('active');
  await timers.until(() => shows('22 at 12:01:00'), 'the result written while away', 10_000);
  const resultsMs = Date.now() - backAt;

  Object.assign(figures, { openBefore, openAfter, heldTimers, resultsMs });
}, 60_000);

it('measures the return after a paused month load', async () => {
  const day5 = appMonthDay(5);
  await app.setHistory([{ number: '07', date: day5, section: '11:00 AM' }]);
  const answerAs = (override: object) => app.put(`${app.history.url}/__control/response`, override);
  // The first request is not answered before its time limit.
  await answerAs({ delayMs: 60_000 });
  render((<app.App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true }, { timeout: 10_000 });
  const asked = () => app.history.requests().filter((url) => url.includes('luckynumber')).length;
  const before = asked();
  await pressTab('Calender');
  await timers.until(() => asked() > before, 'the month asked for', 5000);
  await timers.appGoes('background');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded by now, with its settings
  const { defaultHistoryTimeoutMs } = require('@/lucky_number/service/api_service') as {
    defaultHistoryTimeoutMs: number;
  };
  await timers.sleep(defaultHistoryTimeoutMs + 1000);
  // Back to answering at once: from the return, the time is the app's.
  await answerAs({});
  const backAt = Date.now();
  await timers.appGoes('active');
  const day = /^\w+ 5 \w+, .*\b07 at 11:00 AM/;
  await timers.until(
    () => screen.queryByRole('button', { name: day }) !== null,
    'the month',
    10_000,
  );
  figures.pausedMonthMs = Date.now() - backAt;
}, 60_000);
