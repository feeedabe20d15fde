/**
 * A tab switch while the database is unreachable, as on a phone that lost its network:
 * Home, built again, shows at once the last value and today's results the user saw,
 * marked not live, instead of "Connecting…" and then Retry.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import { startApp, type StartedApp } from './app_start';
import { pressTab } from './tabs';
import { jestLimits } from '../test_limits';

let app: StartedApp;
let App: StartedApp['App'];

beforeAll(async () => {
  app = await startApp();
  App = app.App;
  await app.writeNode('number/data', { number: '31', buy: '3,100.00', sell: '3,101.00' });
  await app.writeNode('list/data', [
    { '2d': '45', buy: '1,234.56', sell: '1,230.00', time: '11:00' },
    { '2d': '07', buy: '1,240.10', sell: '1,238.00', time: '12:01' },
  ]);
}, jestLimits.appStartMs);

afterAll(() => app?.close());

it('Home comes back from the Calendar with what it showed, not live', async () => {
  const view = render((<App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await screen.findByLabelText(/^Live number 31, /, {}, { timeout: 20_000 });
  await screen.findByLabelText('07 at 12:01');

  await app.rtdb.close();
  await screen.findByText(/^Reconnecting… Last update /, {}, { timeout: 10_000 });
  await pressTab('Calender');
  await pressTab('Home');

  // At once, before any grace or time limit could pass.
  expect(screen.getByLabelText(/^Live number 31, /)).toBeOnTheScreen();
  expect(screen.getByLabelText('45 at 11:00')).toBeOnTheScreen();
  expect(screen.getByText(/^Reconnecting… Last update /)).toBeOnTheScreen();
  expect(screen.queryByTestId('live-placeholder')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  view.unmount();
}, 60_000);
