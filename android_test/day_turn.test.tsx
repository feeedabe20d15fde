/**
 * The whole app over a year end, on the app's own clock: at local midnight from
 * 31 December to 1 January every screen turns together, Home's date and today's results,
 * the Calendar's current month, its forward arrow, and which months the history asks for
 * and keeps. The clock is set years away from the machine's, so a screen that read the
 * machine's clock instead would show another day.
 */
import type { ReactElement } from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

import { setTodayClock } from '@/common/today_clock';
import { type StartedApp, startApp } from './app_start';
import { pressTab } from './tabs';
import { tap } from './touch';
import { jestLimits } from '../test_limits';

/** Two seconds before the year ends, local time; a Tuesday, the next day a Wednesday. */
const eve = new Date(2030, 11, 31, 23, 59, 58).getTime();

/** Stands at `eve` until `run()`, then goes on at the machine's pace. */
const clock = {
  startedAt: undefined as number | undefined,
  now(): number {
    return this.startedAt === undefined ? eve : eve + (Date.now() - this.startedAt);
  },
  run(): void {
    this.startedAt = Date.now();
  },
};

let app: StartedApp;
let restoreClock: () => void = () => {};

beforeAll(async () => {
  restoreClock = setTodayClock(() => clock.now());
  app = await startApp({ today: 'own' });
}, jestLimits.appStartMs);

afterAll(async () => {
  restoreClock();
  await app?.close();
});

const results = (twoD: string, time: string) => [{ '2d': twoD, buy: '1', sell: '2', time }];
const nextMonth = () => screen.getByRole('button', { name: 'Next month' });
/** The months the history server was asked for since the last call, as "start … end". */
function askedSince(): () => string[] {
  const before = app.history.requests().length;
  return () =>
    app.history
      .requests()
      .slice(before)
      .map((url) => new URL(url, 'http://127.0.0.1'))
      .map((url) => `${url.searchParams.get('start_date')} … ${url.searchParams.get('end_date')}`);
}

it('turns Home, the Calendar and the history together at the year end', async () => {
  await app.writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  await app.writeNode('list/data', results('31', '4:30 PM'));
  await app.setHistory([
    { number: '12', date: '2030-12-31', section: '4:30 PM' },
    { number: '01', date: '2031-01-01', section: '11:00 AM' },
  ]);
  render((<app.App />) as ReactElement);

  // 31 December: Home says so, with the day's results.
  expect(await screen.findByText('Tue, Dec 31')).toBeOnTheScreen();
  expect(screen.getByLabelText('Live number 45, buy 1,234.56')).toBeOnTheScreen();
  expect(await screen.findByLabelText('31 at 4:30 PM')).toBeOnTheScreen();

  // The Calendar opens on December, the last month there is; December is asked for.
  let asked = askedSince();
  await pressTab('Calender');
  expect(await screen.findByText('Dec, 2030')).toBeOnTheScreen();
  expect(nextMonth()).toBeDisabled();
  await waitFor(() => expect(asked()).toContain('2030-12-01 … 2030-12-31'));

  // Back on Home, the clock runs over midnight: the date turns, and the new day's results
  // are read (the list written meanwhile is shown only by that read).
  await pressTab('Home');
  expect(await screen.findByLabelText('31 at 4:30 PM')).toBeOnTheScreen();
  await app.writeNode('list/data', results('01', '11:00 AM'));
  clock.run();
  expect(await screen.findByText('Wed, Jan 1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Live number 45, buy 1,234.56')).toBeOnTheScreen();
  expect(await screen.findByLabelText('01 at 11:00 AM')).toBeOnTheScreen();
  expect(screen.queryByLabelText('31 at 4:30 PM')).toBeNull();

  // The Calendar now opens on January of the new year and asks for its days; December has
  // ended, so it is fetched ahead for the back arrow and then kept.
  asked = askedSince();
  await pressTab('Calender');
  expect(await screen.findByText('Jan, 2031')).toBeOnTheScreen();
  await waitFor(() =>
    expect([...asked()].sort()).toEqual(['2030-12-01 … 2030-12-31', '2031-1-01 … 2031-1-31']),
  );
  await tap(screen.getByRole('button', { name: 'Previous month' }));
  expect(await screen.findByText('Dec, 2030')).toBeOnTheScreen();
  // December is no longer the last month: the forward arrow leads to January.
  expect(nextMonth()).toBeEnabled();
  expect(
    await screen.findByRole('button', { name: 'Tuesday 31 December, 12 at 4:30 PM' }),
  ).toBeOnTheScreen();
  expect(asked()).toHaveLength(2);
  await tap(nextMonth());
  expect(await screen.findByText('Jan, 2031')).toBeOnTheScreen();
}, 60_000);
