/**
 * What `npm run bench -- --only=android-background` measures under the Android preset and
 * the timer model: the whole app on Home, sent to the background and brought back after
 * the quiet threshold. Not a check of its own (the name keeps it out of `npm run
 * test:android`); it writes its figures to the file named by BENCH_FIGURES_OUT.
 */
import { writeFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import { quietAfterHiddenMs } from '@/firebase/quiet_after';
import { androidTimers } from './android_timers';
import { startApp, type StartedApp } from './app_start';
import { jestLimits } from '../test_limits';

/** How long after the background event the connections are counted. */
export const AFTER_BACKGROUND_MS = 2000;
const timers = androidTimers();
let app: StartedApp;

const slot = (twoD: string, time: string) => ({ '2d': twoD, buy: '1', sell: '2', time });

beforeAll(async () => {
  app = await startApp();
}, jestLimits.appStartMs);

afterAll(() => app?.close());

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

  writeFileSync(
    process.env.BENCH_FIGURES_OUT ?? 'android-background-figures.json',
    JSON.stringify({ openBefore, openAfter, heldTimers, resultsMs }),
  );
}, 60_000);
