/**
 * The shell and the Calendar as TalkBack and the back button meet them on Android: each
 * tab read once by its name, the day dialog hiding the app behind it and taking TalkBack's
 * focus, the system back action closing only the dialog and TalkBack's focus going back
 * to the day, and the grid's "Reload month" action reloading the month.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter } from 'react-native';

import { type Host, hostAncestors, isHost } from './host_tree';
import { startApp, type StartedApp } from './app_start';
import { appMonthDay, appMonthStart } from './app_day';
import { pressTab } from './tabs';
import { tap } from './touch';
import { jestLimits } from '../test_limits';

let app: StartedApp;
let App: StartedApp['App'];

beforeAll(async () => {
  app = await startApp();
  App = app.App;
  const day5 = appMonthDay(5);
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

/**
 * The host view a ref (what `sendAccessibilityEvent` is given) stands for: under the test
 * renderer the ref is the instance of the component that draws it.
 */
function hostOf(instance: unknown): Host | undefined {
  const [owner] = (screen.UNSAFE_root as unknown as Host).findAll(
    (node) => (node as Host & { instance: unknown }).instance === instance,
  );
  if (!owner || isHost(owner)) return owner;
  return owner.findAll(isHost)[0];
}

/**
 * What TalkBack can say for a focusable view, at most: its content description, then every
 * text inside it that is not hidden from it (TalkBack reads the texts of a view's
 * descendants that are no stops of their own).
 */
function sayable(node: Host): string[] {
  const said: string[] = [];
  const label = node.props.accessibilityLabel;
  if (typeof label === 'string') said.push(label);
  const visit = (child: Host | string, hidden: boolean) => {
    if (typeof child === 'string') {
      if (!hidden && child.trim() !== '') said.push(child);
      return;
    }
    const hides =
      hidden ||
      (isHost(child) &&
        (child.props.importantForAccessibility === 'no-hide-descendants' ||
          child.props['aria-hidden'] === true));
    child.children.forEach((grandchild) => visit(grandchild, hides));
  };
  node.children.forEach((child) => visit(child, false));
  return said;
}

/** The system back button, as Android reports it to the app. */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

/** The month's requests the history server has seen. */
const monthLoads = () => {
  return app.history.requests().filter((url) => url.includes(appMonthStart)).length;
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
  await tap(day);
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

  // Back closes the dialog, and that is all it does, but for TalkBack's focus: it goes back
  // to the day that opened the dialog, once the day can be reached again.
  const focusSent: { event: string; target: Host | undefined; reachable: boolean }[] = [];
  sendEvent.mockClear();
  sendEvent.mockImplementation((instance, event) => {
    const target = hostOf(instance);
    focusSent.push({ event, target, reachable: target !== undefined && reachable(target) });
  });
  await pressBack();
  await waitFor(() => expect(screen.queryByText('4:30 PM')).toBeNull());
  await waitFor(() => expect(focusSent).toHaveLength(1));
  const dayButton = screen.getByRole('button', { name: dayName });
  expect(
    focusSent.map(({ event, target, reachable: canReach }) => ({
      event,
      toTheDay: target === (dayButton as unknown as Host),
      canReach,
    })),
  ).toEqual([{ event: 'focus', toTheDay: true, canReach: true }]);
  sendEvent.mockReset();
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

it('reads each tab once, by its name', async () => {
  const view = render((<App />) as ReactElement);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  for (const name of ['Home', 'Calender']) {
    const tab = screen.getByRole('tab', { name });
    expect(tab.props).toMatchObject({ accessible: true, accessibilityLabel: name });
    expect(sayable(tab as unknown as Host)).toEqual([name]);
  }
  await pressTab('Calender');
  expect(sayable(screen.getByRole('tab', { name: 'Calender' }) as unknown as Host)).toEqual([
    'Calender',
  ]);
  view.unmount();
});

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
