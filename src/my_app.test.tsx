/*
 * Renders the whole app under fake timers and follows it from the splash to the tab shell and
 * between tabs. The two tab pages are replaced by small screens that watch self-disposing holders,
 * and these note their creation and disposal in static lists. The tests compare those lists and
 * the container with what is on screen, which shows when a tab's state is made and dropped. The
 * lists and the timers are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from './my_app';
import {
  NotifierProvider,
  ProviderContainer,
  ProviderScope,
  StateNotifier,
  useWatch,
} from './state';

// Each tab body stands in as a screen that watches a self-disposing holder,
// so the test sees what the shell creates and disposes.
class FeedNotifier extends StateNotifier<string> {
  /**
   * Static, because the instances are made and dropped inside the app where a test has no hold on
   * them; beforeEach empties both lists.
   */
  static created: string[] = [];
  static disposed: string[] = [];
  constructor(readonly tab: string) {
    super(`${tab} loaded`);
    FeedNotifier.created.push(tab);
  }
  override dispose() {
    FeedNotifier.disposed.push(this.tab);
    super.dispose();
  }
}

/**
 * The names must begin with "mock": Jest hoists jest.mock calls and refuses factories that use
 * other outside variables.
 */
const mockHomeFeed = new NotifierProvider(() => new FeedNotifier('home'), { autoDispose: true });
const mockCalendarFeed = new NotifierProvider(() => new FeedNotifier('calendar'), {
  autoDispose: true,
});

/**
 * Watching keeps the holder alive while the tab is mounted; unmounting removes the watcher and
 * lets autoDispose act.
 */
function MockTab({ feed }: { feed: typeof mockHomeFeed }) {
  return <Text>{useWatch(feed)}</Text>;
}

// The feed is read when the component renders, not when the factory runs, as the hoisted mock can
// be loaded before the constants above are set.
jest.mock('./crypto_live/page/crypto_two_d_lucky_number_page', () => ({
  CryptoTwoDLuckyNumberPage: () => <MockTab feed={mockHomeFeed} />,
}));
jest.mock('./lucky_number/page/lucky_num_calendar_page', () => ({
  LuckyNumberCalenderPage: () => <MockTab feed={mockCalendarFeed} />,
}));

function renderApp() {
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
  return container;
}

async function pressTab(label: string) {
  const tab = screen.getByRole('button', { name: label });
  // Awaiting the async act lets React finish the updates that follow the press before the caller
  // looks at the screen.
  await act(async () => fireEvent.press(tab));
}

beforeEach(() => {
  jest.useFakeTimers();
  FeedNotifier.created = [];
  FeedNotifier.disposed = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up and the tab shell', () => {
  it('shows the logo for three seconds, then the shell on Home', async () => {
    renderApp();
    expect(screen.getByTestId('first-page')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tamberlo')).toBeOnTheScreen();

    // The two steps straddle the three-second mark: 2900 ms is still the splash, 3100 ms in total
    // is past it.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(screen.queryByText('home loaded')).toBeNull();

    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText('home loaded')).toBeOnTheScreen();
    expect(screen.queryByTestId('first-page')).toBeNull();
    expect(screen.getByRole('button', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Calender', selected: false })).toBeOnTheScreen();
  });

  it('keeps only the selected tab alive and rebuilds a tab when it comes back', async () => {
    const container = renderApp();
    await act(async () => jest.advanceTimersByTime(3100));
    // The bar ignores presses until it has been laid out once.
    fireEvent(screen.getByRole('button', { name: 'Home' }).parent!.parent!, 'layout', {
      nativeEvent: { layout: { width: 412, height: 80, x: 0, y: 0 } },
    });

    await pressTab('Calender');
    expect(screen.getByText('calendar loaded')).toBeOnTheScreen();
    expect(screen.queryByText('home loaded')).toBeNull();
    expect(container.exists(mockHomeFeed)).toBe(false);

    await pressTab('Home');
    expect(screen.getByText('home loaded')).toBeOnTheScreen();
    expect(container.exists(mockCalendarFeed)).toBe(false);
    // The second "home" shows that a new holder was made on return; it is missing from the
    // disposed list because that tab is still showing.
    expect(FeedNotifier.created).toEqual(['home', 'calendar', 'home']);
    expect(FeedNotifier.disposed).toEqual(['home', 'calendar']);
  });
});
