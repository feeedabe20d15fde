/**
 * The whole app as an Android build runs it, from its entry file: the real Firebase SDK
 * against the demo database server, the real history server, Android's platform paths,
 * and none of the Node globals a phone lacks.
 */
import type { ComponentType, ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { type StartedApp, startApp } from './app_start';
import { pressTab } from './tabs';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** Longer than the splash, and than one fade cycle of the live number. */
const SCREEN_WAIT = { timeout: 8000 };

let app: StartedApp;
let App: ComponentType;

type Element = ReturnType<typeof screen.getByRole>;

const put = (url: string, body: unknown) => app.put(url, body);
const writeNode = (path: string, value: unknown) => app.writeNode(path, value);

/** The pressable a visible text sits in, as a finger would find it. */
function buttonHolding(element: Element): Element {
  let node: Element | null = element;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error('The text is not inside a button');
  return node;
}

beforeAll(async () => {
  app = await startApp();
  App = app.App;
}, 60_000);

afterAll(() => app?.close());

it('starts on the splash, shows Home live, and opens a calendar day with multi-byte texts', async () => {
  const today = new Date();
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day5 = `${year}-${String(month).padStart(2, '0')}-05`;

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
  expect(
    await screen.findByRole('tab', { name: 'Home', selected: true }, SCREEN_WAIT),
  ).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Calender', selected: false })).toBeOnTheScreen();

  // Home: the live number with its buy figure, and today's results.
  expect(
    await screen.findByLabelText(/^Live number 45, buy 1,234\.56/, {}, SCREEN_WAIT),
  ).toBeTruthy();
  expect(screen.getByText('45')).toBeOnTheScreen();
  expect(screen.getByText('Buy')).toBeOnTheScreen();
  expect(screen.getByText('1,234.56')).toBeOnTheScreen();
  expect(await screen.findByText('81', {}, SCREEN_WAIT)).toBeOnTheScreen();
  expect(screen.getByText('11:00 AM')).toBeOnTheScreen();
  expect(screen.getByText('---')).toBeOnTheScreen();

  // A live write while Home shows: the card follows at once, the fading number by its next cycle.
  await writeNode('number/data', { number: '62', buy: '2,000.01', sell: '2,100.00' });
  expect(
    await screen.findByLabelText(/^Live number 62, buy 2,000\.01/, {}, SCREEN_WAIT),
  ).toBeTruthy();
  expect(await screen.findByText('62', {}, SCREEN_WAIT)).toBeOnTheScreen();
  expect(screen.getByText('2,000.01')).toBeOnTheScreen();
  expect(screen.queryByText('45')).toBeNull();

  // Calendar: today's month, filled from the history server.
  await pressTab('Calender');
  const monthLabel = await screen.findByText(new RegExp(`^\\w+, ${year}$`), {}, SCREEN_WAIT);
  const monthName = String(monthLabel.props.children).split(',')[0];
  const day = buttonHolding(await screen.findByText('07', {}, SCREEN_WAIT));
  expect(within(day).getByText('5')).toBeOnTheScreen();
  expect(within(day).getByText('93')).toBeOnTheScreen();
  const daysInMonth = new Date(year, month, 0).getDate();
  for (let d = 1; d <= daysInMonth; d += 1) {
    expect(buttonHolding(screen.getByText(String(d)))).toBeTruthy();
  }

  // The day logs its weekday (Monday 1 … Sunday 7) and opens its dialog.
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await act(async () => fireEvent.press(day));
  const weekdayIndex = new Date(year, month - 1, 5).getDay();
  expect(debug).toHaveBeenCalledWith(`week day ${weekdayIndex === 0 ? 7 : weekdayIndex}`);
  debug.mockRestore();
  const weekday = weekdays[weekdayIndex];
  expect(
    await screen.findByText(`${weekday}, 5 ${monthName}, ${year}`, {}, SCREEN_WAIT),
  ).toBeOnTheScreen();
  expect(screen.getByText('Mañana ☀')).toBeOnTheScreen();
  expect(screen.getByText('Tarde 🌙')).toBeOnTheScreen();
  // Each number twice now: in its day cell and in the dialog's row; only the dialog's
  // is within TalkBack's reach while it is open.
  for (const number of ['07', '93']) {
    expect(screen.getAllByText(number, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText(number)).toHaveLength(1);
  }
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  await waitFor(() => expect(screen.queryByText('Mañana ☀')).toBeNull(), SCREEN_WAIT);

  // Back on Home the results are read afresh.
  await writeNode('list/data', [{ '2d': '29', buy: '1', sell: '2', time: '4:30 PM' }]);
  await pressTab('Home');
  expect(await screen.findByText('4:30 PM', {}, SCREEN_WAIT)).toBeOnTheScreen();
  expect(screen.queryByText('11:00 AM')).toBeNull();
}, 60_000);
