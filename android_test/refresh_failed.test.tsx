/**
 * A reload of the month with the history server down, as TalkBack's "Reload month"
 * action asks for it on Android: the month stays, and the message comes into one polite
 * live region, so TalkBack reads it once.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type Host, hostAncestors } from './host_tree';
import { startApp, type StartedApp } from './app_start';
import { appMonthDay, appMonthStart } from './app_day';
import { pressTab } from './tabs';
import { jestLimits } from '../test_limits';

let app: StartedApp;
let App: StartedApp['App'];

beforeAll(async () => {
  app = await startApp();
  App = app.App;
  const day5 = appMonthDay(5);
  await app.setHistory([{ number: '07', date: day5, section: '11:00 AM' }]);
}, jestLimits.appStartMs);

afterAll(() => app?.close());

const dayName = /^\w+ 5 \w+, .*\b07 at 11:00 AM/;
const message = "Couldn't refresh. Check your connection.";

/** The shown month's requests the history server has seen (the month before is fetched ahead). */
const monthLoads = () => {
  return app.history.requests().filter((url) => url.includes(appMonthStart)).length;
};

it('keeps the month on a failed reload and says so in one polite region', async () => {
  const view = render((<App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await pressTab('Calender');
  await screen.findByRole('button', { name: dayName });

  app.history.setOverride({ status: 503 });
  const before = monthLoads();
  const grid = screen.getByTestId('month-grid');
  await act(async () =>
    fireEvent(grid, 'accessibilityAction', { nativeEvent: { actionName: 'reload' } }),
  );
  await waitFor(() => expect(monthLoads()).toBe(before + 1));
  const text = await screen.findByText(message);
  expect(screen.getByRole('button', { name: dayName })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  const regions = [text as unknown as Host, ...hostAncestors(text as unknown as Host)]
    .map((host) => host.props.accessibilityLiveRegion as string | undefined)
    .filter((region) => region !== undefined);
  // Paper's own region is switched off inside ours: one announcement, not two.
  expect(regions).toEqual(['none', 'polite']);

  app.history.setOverride(undefined);
  view.unmount();
}, 60_000);
