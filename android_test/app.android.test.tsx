/**
 * The whole app as an Android build runs it, from its entry file: the real Firebase SDK
 * against the demo database server, the real history server, Android's platform paths,
 * and none of the Node globals a phone lacks.
 */
import type { ComponentType, ReactElement } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react-native';

import { type StartedApp, startApp } from './app_start';
import { appMonthDay, appToday } from './app_day';
import { pressTab } from './tabs';
import { landingOn, tap } from './touch';
import { jestLimits } from '../test_limits';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

let app: StartedApp;
let App: ComponentType;

type Element = ReturnType<typeof screen.getByRole>;

const put = (url: string, body: unknown) => app.put(url, body);
const writeNode = (path: string, value: unknown) => app.writeNode(path, value);

/** Texts TalkBack does not read on their own (a day's cell, the weekday row) are drawn too. */
const drawn = { includeHiddenElements: true };
/**
 * The view above `element` that keeps TalkBack out of it, if any: React Native's View turns
 * `aria-hidden` into `importantForAccessibility="no-hide-descendants"` on Android.
 */
function hiddenFromTalkBack(element: Element): Element | null {
  for (let node: Element | null = element; node; node = node.parent) {
    const { importantForAccessibility, 'aria-hidden': hidden } = node.props;
    if (importantForAccessibility === 'no-hide-descendants' || hidden === true) return node;
  }
  return null;
}
const inEnglish = (date: Date, part: 'weekday' | 'month') =>
  date.toLocaleString('en-US', { [part]: 'long' });

beforeAll(async () => {
  app = await startApp();
  App = app.App;
}, jestLimits.appStartMs);

afterAll(() => app?.close());

it('starts on the splash, shows Home live, and opens a calendar day with multi-byte texts', async () => {
  const year = appToday.getFullYear();
  const month = appToday.getMonth() + 1;
  const day5 = appMonthDay(5);

  await writeNode('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  await writeNode('list/data', [
    { '2d': '81', buy: '1,100.10', sell: '1,200.20', time: '11:00 AM' },
    { '2d': '---', buy: '--', sell: '--', time: '12:01 PM' },
  ]);
  await put(`${app.history.url}/__control/history`, [
    { number: '07', date: day5, section: 'Mañana ☀' },
    { number: '93', date: day5, section: 'Tarde 🌙' },
  ]);

  render((<App />) as ReactElement);

  // Splash: the logo alone, no tabs yet.
  expect(screen.getByLabelText('Tamberlo')).toBeOnTheScreen();
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();

  // After three seconds the shell replaces it, on Home.
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Calender', selected: false })).toBeOnTheScreen();

  // Home: the live number with its buy figure, and today's results.
  // The live card is one thing to TalkBack, named by its two figures; not a live region.
  const card = await screen.findByLabelText('Live number 45, buy 1,234.56');
  expect(card.props).toMatchObject({ accessible: true });
  expect(card.props.accessibilityLiveRegion).toBeUndefined();
  expect(screen.getByText('45')).toBeOnTheScreen();
  expect(screen.getByText('Buy')).toBeOnTheScreen();
  expect(screen.getByText('1,234.56')).toBeOnTheScreen();
  expect(await screen.findByText('81')).toBeOnTheScreen();
  expect(screen.getByText('11:00 AM')).toBeOnTheScreen();
  expect(screen.getByText('---')).toBeOnTheScreen();
  // Each result is one thing to TalkBack, in one list.
  expect(screen.getByLabelText('81 at 11:00 AM').props.accessible).toBe(true);
  expect(screen.getByLabelText('--- at 12:01 PM').props.accessible).toBe(true);
  expect(screen.getByTestId('results-grid').props.accessibilityRole).toBe('list');

  // A live write while Home shows: the card follows at once, the fading number by its next cycle.
  await writeNode('number/data', { number: '62', buy: '2,000.01', sell: '2,100.00' });
  expect(await screen.findByLabelText(/^Live number 62, buy 2,000\.01/)).toBeTruthy();
  expect(await screen.findByText('62')).toBeOnTheScreen();
  expect(screen.getByText('2,000.01')).toBeOnTheScreen();
  expect(screen.queryByText('45')).toBeNull();

  // Calendar: today's month, filled from the history server.
  await pressTab('Calender');
  const monthLabel = await screen.findByText(new RegExp(`^\\w+, ${year}$`));
  const monthName = String(monthLabel.props.children).split(',')[0];
  // The day with results: one button, named by its date and its results in the order shown.
  const date5 = new Date(year, month - 1, 5);
  const dayName = `${inEnglish(date5, 'weekday')} 5 ${inEnglish(date5, 'month')}`;
  const day = await screen.findByRole('button', {
    name: `${dayName}, 93 at Tarde 🌙, 07 at Mañana ☀`,
  });
  // Its texts are drawn over it, and TalkBack reads them only through that name.
  let cell: Element | null = day;
  while (cell && cell.props.testID !== 'day-cell') cell = cell.parent;
  if (!cell) throw new Error('The button is not in a day cell');
  expect(['5', '93', '07'].map((t) => within(cell).getByText(t, drawn))).toHaveLength(3);
  expect(hiddenFromTalkBack(within(cell).getByText('93', drawn))).not.toBeNull();
  // Every other day is no button and is not read; nor are the weekday names.
  const daysInMonth = new Date(year, month, 0).getDate();
  expect(
    screen.getAllByRole('button').filter((b) => / \d+ \w+, /.test(b.props.accessibilityLabel)),
  ).toEqual([day]);
  for (let d = 1; d <= daysInMonth; d += 1) {
    if (d === 5) continue;
    const number = screen.getByText(String(d), drawn);
    expect(hiddenFromTalkBack(number)).not.toBeNull();
  }
  for (const name of weekdays) {
    expect(hiddenFromTalkBack(screen.getByText(name, drawn))).not.toBeNull();
  }

  // The day logs its weekday (Monday 1 … Sunday 7) and opens its dialog.
  const homeTab = screen.getByRole('tab', { name: 'Home' });
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await tap(day);
  const weekdayIndex = new Date(year, month - 1, 5).getDay();
  expect(debug).toHaveBeenCalledWith(`week day ${weekdayIndex === 0 ? 7 : weekdayIndex}`);
  debug.mockRestore();
  const weekday = weekdays[weekdayIndex];
  expect(await screen.findByText(`${weekday}, 5 ${monthName}, ${year}`)).toBeOnTheScreen();
  expect(screen.getByText('Mañana ☀')).toBeOnTheScreen();
  expect(screen.getByText('Tarde 🌙')).toBeOnTheScreen();
  // Each number twice now: in its day cell and in the dialog's row; only the dialog's
  // is within TalkBack's reach while it is open, and each row is read as one.
  for (const number of ['07', '93']) {
    expect(screen.getAllByText(number, drawn)).toHaveLength(2);
    expect(screen.getAllByText(number)).toHaveLength(1);
  }
  expect(screen.getByLabelText('07 at Mañana ☀').props.accessible).toBe(true);
  expect(screen.getByLabelText('93 at Tarde 🌙').props.accessible).toBe(true);
  // The tab bar lies under the dialog's backdrop: a finger on the Home tab lands on that.
  const throughDialog = landingOn(homeTab);
  expect(throughDialog.onElement).toBe(false);
  expect(throughDialog.target?.props.testID).toBe('modal-backdrop');
  await tap(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByText('Mañana ☀')).toBeNull());

  // Back on Home the results are read afresh.
  await writeNode('list/data', [{ '2d': '29', buy: '1', sell: '2', time: '4:30 PM' }]);
  await pressTab('Home');
  expect(await screen.findByText('4:30 PM')).toBeOnTheScreen();
  expect(screen.queryByText('11:00 AM')).toBeNull();
}, 60_000);
