/**
 * The Calendar as TalkBack and the back button meet it on Android: the day dialog
 * hides the app behind it and takes TalkBack's focus, the system back action closes
 * only the dialog, and the grid's "Reload month" action reloads the month.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter } from 'react-native';

import { type Host, hostAncestors } from './host_tree';
import { startApp, type StartedApp } from './app_start';
import { pressTab } from './tabs';
import { jestLimits } from '../test_limits';

let app: StartedApp;
let App: StartedApp['App'];

beforeAll(async () => {
  app = await startApp();
  App = app.App;
  const today = new Date();
  const day5 = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-05`;
  await app.setHistory([
    { number: '07', date: day5, section: '11:00 AM' },
    { number: '93', date: day5, section: '4:30 PM' },
  ]);
}, jestLimits.appStartMs);

afterAll(() => app?.close());

/** Whether TalkBack can reach this element: no host above it hides its descendants. */
const reachable = (node: Host) =>
  [node, ...hostAncestors(node)].every(
    (host) => host.props.importantForAccessibility !== 'no-hide-descendants',
  );

/** The system back button, as Android reports it to the app. */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

/** The month's requests the history server has seen. */
const monthLoads = () => {
  const today = new Date();
  const start = `start_date=${today.getFullYear()}-${today.getMonth() + 1}-01`;
  return app.history.requests().filter((url) => url.includes(start)).length;
};

/** The day with results: one button named by its date and what it holds. */
const dayName = /^\w+ 5 \w+, .*\b07 at 11:00 AM/;

it('hides the calendar behind the day dialog, and back closes only the dialog', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const sendEvent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  const view = render((<App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await pressTab('Calender');
  const day = await screen.findByRole('button', { name: dayName });
  const grid = screen.getByTestId('month-grid');
  const tabBar = screen.getByRole('tab', { name: 'Calender' });
  expect(reachable(day)).toBe(true);
  expect(reachable(tabBar)).toBe(true);

  sendEvent.mockClear();
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await act(async () => fireEvent.press(day));
  debug.mockRestore();
  const title = await screen.findByText(/^\w{3}, 5 /);

  // Open: the dialog is reachable, the screen and the tab bar behind it are not.
  expect(reachable(title)).toBe(true);
  expect(reachable(screen.getByRole('button', { name: 'Close' }))).toBe(true);
  for (const behind of [day, grid, tabBar]) expect(reachable(behind)).toBe(false);
  // TalkBack's focus is sent to the dialog's heading.
  expect(sendEvent).toHaveBeenCalledTimes(1);
  const [target, event] = sendEvent.mock.calls[0] ?? [];
  expect(event).toBe('focus');
  const root = screen.UNSAFE_root as unknown as Host;
  const focused = root.findAll(
    (node) => target != null && (node as Host & { instance: unknown }).instance === target,
  );
  expect(focused.map((node) => [node.props.role, String(node.props.nativeID).length > 0])).toEqual([
    ['heading', true],
  ]);
  // …the one around the dialog's title.
  expect(focused[0]?.findAll((node) => node === (title as unknown as Host))).toHaveLength(1);

  // Back closes the dialog, and that is all it does.
  await pressBack();
  await waitFor(() => expect(screen.queryByText('4:30 PM')).toBeNull());
  expect(exitApp).not.toHaveBeenCalled();
  expect(screen.getByRole('tab', { name: 'Calender', selected: true })).toBeOnTheScreen();
  expect(reachable(screen.getByRole('button', { name: dayName }))).toBe(true);
  expect(reachable(screen.getByRole('tab', { name: 'Calender' }))).toBe(true);

  // With no dialog open, back is the system's again: the app does not keep it.
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  exitApp.mockRestore();
  view.unmount();
}, 60_000);

it('reloads the month from the grid\'s "Reload month" action', async () => {
  const view = render((<App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await pressTab('Calender');
  await screen.findByRole('button', { name: dayName });
  const grid = screen.getByTestId('month-grid');
  // TalkBack rests on the grid itself and lists the action there.
  expect(grid.props).toMatchObject({
    screenReaderFocusable: true,
    accessibilityLabel: 'Days of the month',
    accessibilityActions: [{ name: 'reload', label: 'Reload month' }],
  });
  const before = monthLoads();
  await act(async () =>
    fireEvent(grid, 'accessibilityAction', { nativeEvent: { actionName: 'reload' } }),
  );
  await waitFor(() => expect(monthLoads()).toBe(before + 1));
  // Another action is not the reload.
  await act(async () =>
    fireEvent(grid, 'accessibilityAction', { nativeEvent: { actionName: 'magicTap' } }),
  );
  await new Promise((done) => setTimeout(done, 300));
  expect(monthLoads()).toBe(before + 1);
  await screen.findByRole('button', { name: dayName });
  view.unmount();
}, 60_000);
