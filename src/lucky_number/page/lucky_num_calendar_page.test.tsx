/*
 * Renders the whole Calendar page over a history service that answers from a table, and drives it
 * as a user would: arrows, taps on days, Retry and pull-to-refresh. `renderAt` builds a container
 * with the service and the starting month, mounts the page and waits for the first load. Tests
 * then act and compare the screen with the requests the service has kept. Timers and the date are
 * faked for every test, since the forward arrow, the dialog and the failure message depend on
 * them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { refreshFailedShowMs, refreshFailedText } from '@/common/refresh_failed_snackbar';
import { RecoverableFailure } from '@/json/failures';
import { ProviderContainer, ProviderScope } from '@/state';
import { appTheme, palette } from '@/theme';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { LuckyNumHistory } from '../model/lucky_num_history';
import { luckyNumberHistoryController } from '../provider/lucky_num_history_controller';
import { LuckyNumberHistoryService } from '../service/api_service';
import { calendarOverrides } from '../provider/testing/calendar_overrides';
import { LuckyNumberCalenderPage } from './lucky_num_calendar_page';

/** Answers from a table by "year-month"; every request and background fetch is kept. */
class FakeHistoryService extends LuckyNumberHistoryService {
  readonly asked: string[] = [];
  readonly prefetched: string[] = [];
  /**
   * Good for one request: the failing call clears it, so a Retry or a later pull gets an answer.
   */
  failNext = false;

  constructor(private readonly months: Record<string, LuckyNumHistory[]>) {
    super('http://127.0.0.1:1');
  }

  override async getNumberHistory(month: CryptoTwoDMonthState): Promise<LuckyNumHistory[]> {
    const key = `${month.year}-${month.month}`;
    // Kept before the failure check, so a request that fails is counted too.
    this.asked.push(key);
    if (this.failNext) {
      this.failNext = false;
      throw new RecoverableFailure('Internal Server Error');
    }
    // A month missing from the table, such as February 2024, is an empty month and not a failure.
    return this.months[key] ?? [];
  }

  override refreshNumberHistory(month: CryptoTwoDMonthState): Promise<LuckyNumHistory[]> {
    // Goes through `getNumberHistory`, so a pull shows up in `asked` and obeys `failNext` like a
    // first load.
    return this.getNumberHistory(month);
  }

  // Nothing goes to the network from a component test.
  override prefetchNumberHistory(month: CryptoTwoDMonthState): void {
    this.prefetched.push(`${month.year}-${month.month}`);
  }
}

const result = (date: string, section: string, number: string) =>
  new LuckyNumHistory({ date, section, number });

/**
 * Keys carry no leading zero, as `getNumberHistory` builds them. The results of 5 March stand
 * earliest first here, while the page shows them latest first.
 */
const march2024 = {
  '2024-3': [
    result('2024-03-05', '11:00 AM', '12'),
    result('2024-03-05', '12:01 PM', '34'),
    result('2024-03-05', '4:30 PM', '78'),
    result('2024-03-31', '11:00 AM', '99'),
  ],
  '2024-4': [result('2024-04-01', '11:00 AM', '41')],
  '2024-1': [result('2024-01-07', '11:00 AM', '07')],
};

/**
 * The default service is built anew on each call, so the request lists of one test do not run into
 * another's.
 */
async function renderAt(month: number, year: number, service = new FakeHistoryService(march2024)) {
  const container = new ProviderContainer({ overrides: calendarOverrides(service, month, year) });
  render(
    <PaperProvider theme={appTheme}>
      <ProviderScope container={container}>
        <LuckyNumberCalenderPage />
      </ProviderScope>
    </PaperProvider>,
  );
  // Lets the first load finish.
  await act(async () => {});
  return { container, service };
}

const arrow = (name: 'Previous month' | 'Next month') => screen.getByRole('button', { name });
const hidden = { includeHiddenElements: true };
/** The day cells, with results or not (those without are hidden from screen readers). */
const dayCells = (within_: Pick<typeof screen, 'queryAllByTestId'> = screen) =>
  within_.queryAllByTestId('day-cell', hidden);
/**
 * The first all-digit text in a cell is its day number; results come after it. `getAllByText`
 * throws when nothing matches, so a cell passed here must show a number.
 */
const dayNumberOf = (cell: ReturnType<typeof screen.getByRole>) =>
  within(cell).getAllByText(/^\d+$/, hidden)[0]?.props.children as number | undefined;
function day(n: number) {
  const found = dayCells().filter((cell) => dayNumberOf(cell) === n);
  // Only the day number is compared, so a result of 12 is not taken for day 12, and a day drawn
  // twice fails here.
  expect(found).toHaveLength(1);
  return found[0]!;
}

// "Today" is 20 December 2026.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20) }));
afterEach(() => jest.useRealTimers());

describe('the month row', () => {
  it('shows the month and the weekday names', async () => {
    await renderAt(9, 2024);
    expect(screen.getByText('Sept, 2024')).toBeOnTheScreen();
    const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    // `getByText` throws on a missing name, so the lookups are the real check, more than the
    // length.
    expect(names.map((n) => screen.getByText(n, hidden))).toHaveLength(7);
    // Not read as seven words before the days: each day's name says its weekday.
    expect(names.map((n) => screen.queryByText(n))).toEqual(names.map(() => null));
  });

  // Both ends of the range: January 2022 has no earlier month, and December 2026 is last because
  // the held clock says 2026.
  it.each([
    ['January 2022', 1, 2022, 'Previous month', 'Next month', 'Jan, 2022'],
    ['December of the current year', 12, 2026, 'Next month', 'Previous month', 'Dec, 2026'],
  ] as const)('in %s one arrow is grey and does nothing', async (_n, m, y, off, on, label) => {
    await renderAt(m, y);
    expect(arrow(off)).toBeDisabled();
    expect(arrow(on)).toBeEnabled();
    const icon = (name: typeof off | typeof on) =>
      within(arrow(name)).getByTestId('month-arrow-icon', { includeHiddenElements: true });
    expect(icon(off)).toHaveStyle({ tintColor: palette.disabledGrey });
    expect(icon(on)).toHaveStyle({ tintColor: appTheme.colors.secondary });
    await act(async () => fireEvent.press(arrow(off)));
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('in December at 23:59 the forward arrow turns on when the year does, the month left as it was', async () => {
    jest.setSystemTime(new Date(2026, 11, 31, 23, 59));
    await renderAt(12, 2026);
    expect(arrow('Next month')).toBeDisabled();
    // 23:59:00 plus 60,100 ms is 100 ms past midnight. The fake clock moves the date along with
    // the timers, so the year is now 2027 and 2026 < 2027 turns the arrow on.
    await act(async () => jest.advanceTimersByTime(60_100));
    expect(arrow('Next month')).toBeEnabled();
    expect(screen.getByText('Dec, 2026')).toBeOnTheScreen();
    await act(async () => fireEvent.press(arrow('Next month')));
    expect(screen.getByText('Jan, 2027')).toBeOnTheScreen();
  });

  it('the arrows change the month and reload its grid', async () => {
    const { service } = await renderAt(3, 2024);
    // Text content runs together: day 5, then 78, 34 and 12. In the same way, 1 April with its 41
    // reads as 141 below.
    expect(day(5)).toHaveTextContent('5783412');
    await act(async () => fireEvent.press(arrow('Next month')));
    expect(screen.getByText('Apr, 2024')).toBeOnTheScreen();
    expect(day(1)).toHaveTextContent('141');
    await act(async () => fireEvent.press(arrow('Previous month')));
    await act(async () => fireEvent.press(arrow('Previous month')));
    expect(screen.getByText('Feb, 2024')).toBeOnTheScreen();
    // The months shown are March, April, March, February. The slice drops the opening request;
    // March is asked for again on the way back.
    expect(service.asked.slice(-3)).toEqual(['2024-4', '2024-3', '2024-2']);
    // Each month shown has the one before it fetched in the background.
    expect(service.prefetched).toEqual(['2024-2', '2024-3', '2024-2', '2024-1']);
  });
});

describe('the month grid', () => {
  it('lays the month out under its weekdays, seven to a row', async () => {
    await renderAt(3, 2024);
    // March 2024 starts on a Friday: 5 blank cells, then 31 days in 6 rows.
    const weeks = screen.getAllByTestId('week');
    // 5 + 31 = 36 cells: five full rows and one cell over, so the sixth row holds only 31 March
    // and is filled up to seven columns.
    expect(weeks).toHaveLength(6);
    const columns = weeks.map((w) => within(w).getAllByTestId('day-column').length);
    expect(columns).toEqual([7, 7, 7, 7, 7, 7]);
    const firstRow = dayCells(within(weeks[0]!));
    expect(firstRow.map(dayNumberOf)).toEqual([1, 2]);
    // The one button in the last row is 31 March, which has a result.
    expect(within(weeks[5]!).getAllByRole('button')).toHaveLength(1);
  });

  it('makes each day with results one button named by its date and results, and no other', async () => {
    await renderAt(3, 2024);
    // The full list in screen order, so a button on a day without results would fail it.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Previous month',
      'Next month',
      'Tuesday 5 March, 78 at 4:30 PM, 34 at 12:01 PM, 12 at 11:00 AM',
      'Sunday 31 March, 99 at 11:00 AM',
    ]);
    // A day without results is no control and not read on its own.
    expect(day(6).props.accessibilityRole).toBeUndefined();
    // This query leaves out hidden elements, unlike `day`, which has just found the same cell.
    expect(screen.queryByText('6')).toBeNull();
  });

  it('stretches every cell of a row to the tallest one', async () => {
    await renderAt(3, 2024);
    // The second row runs from 3 to 9 March, so it holds both a full day and bare ones.
    const week = screen.getAllByTestId('week')[1]!;
    // Day 5 has three results, day 6 none: one row, cells sized by the row.
    expect(dayCells(within(week))).toContain(day(5));
    expect(week).toHaveStyle({ flexDirection: 'row' });
    expect(week).not.toHaveStyle({ alignItems: 'flex-start' });
    // Seven equal columns; each cell fills its column's height.
    for (const column of within(week).getAllByTestId('day-column')) {
      expect(column).toHaveStyle({ flex: 1 });
    }
    for (const cell of dayCells(within(week))) {
      expect(cell).toHaveStyle({ flexGrow: 1, minHeight: 50, borderWidth: 2, borderRadius: 10 });
      // A fixed height would keep a cell from growing with the tallest one in its row.
      expect(cell).not.toHaveStyle({ height: expect.anything() });
    }
  });

  it('shows the results of a day in order, with the strip turned into the line', async () => {
    await renderAt(3, 2024);
    // Exactly two digits, which leaves out the day number 5 and keeps the results.
    expect(
      within(day(5))
        .getAllByText(/^\d\d$/, hidden)
        .map((t) => t.props.children),
    ).toEqual(['78', '34', '12']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('loaded-line')).toHaveStyle({
      height: 3,
      backgroundColor: appTheme.colors.secondary,
    });
  });

  it('shows the running strip over the blank month while loading', async () => {
    const service = new FakeHistoryService(march2024);
    // Replaced as soon as the page makes its request, because a promise runs its executor at once.
    // Until `release` is called the load stays pending, even after `renderAt` returns.
    let release: () => void = () => {};
    jest
      .spyOn(service, 'getNumberHistory')
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve([]))));
    await renderAt(3, 2024, service);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The days are laid out before any result arrives.
    expect(day(5)).toHaveTextContent('5');
    await act(async () => release());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('tapping a day', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('without results only logs its weekday', async () => {
    await renderAt(3, 2024);
    // The cell is no button: the tap reaches it as a plain touch.
    await act(async () => fireEvent(day(6), 'responderRelease'));
    // 6 March 2024 is a Wednesday, day 3 when Monday is 1.
    expect(debug.mock.calls).toEqual([['week day 3']]);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  // Columns: month, year, day, the logged line, the dialog's title and its sections, latest first.
  // The second row covers Sunday, which is 7 and not 0.
  it.each([
    [3, 2024, 5, 'week day 2', 'Tue, 5 Mar, 2024', ['4:30 PM', '12:01 PM', '11:00 AM']],
    [1, 2024, 7, 'week day 7', 'Sun, 7 Jan, 2024', ['11:00 AM']],
  ])('%i/%i, day %i: logs and opens the dialog', async (m, y, d, line, title, sections) => {
    await renderAt(m, y);
    await act(async () => fireEvent.press(within(day(d)).getByRole('button')));
    expect(debug.mock.calls).toEqual([[line]]);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(sections.map((s) => screen.getByText(s))).toHaveLength(sections.length);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    // The timers left pending by the press have to run before the dialog is expected to be gone.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('reloading', () => {
  it('a failed load shows Retry in place of the grid; Retry loads the month again', async () => {
    const service = new FakeHistoryService(march2024);
    // Set before rendering, so it is the very first load that fails.
    service.failNext = true;
    const { container } = await renderAt(3, 2024, service);
    expect(screen.queryByTestId('month-grid')).toBeNull();
    expect(screen.getByText('Mar, 2024')).toBeOnTheScreen();
    // Taken before Retry, to show afterwards that the old holder was dropped and a new one made
    // the second request.
    const failed = container.read(luckyNumberHistoryController.notifier);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(failed.mounted).toBe(false);
    expect(day(5)).toHaveTextContent('5783412');
    expect(service.asked.slice(-2)).toEqual(['2024-3', '2024-3']);
  });

  it('pull-to-refresh loads the same month again and stops its spinner at once', async () => {
    const { service } = await renderAt(3, 2024);
    // A test has no pull gesture to make, so the control is found by its type and its `onRefresh`
    // is called directly.
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(false);
    await act(async () => control.props.onRefresh());
    expect(service.asked.slice(-2)).toEqual(['2024-3', '2024-3']);
    // Looked up again, to read the props of the latest render.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(day(5)).toHaveTextContent('5783412');
    expect(screen.queryByText(refreshFailedText)).toBeNull();
  });

  it('a pull that fails keeps the month and says so for a few seconds, in a polite region', async () => {
    const { service } = await renderAt(3, 2024);
    // Set after the first load, so only the pull fails and there is a month to keep.
    service.failNext = true;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(service.asked.slice(-2)).toEqual(['2024-3', '2024-3']);
    expect(day(5)).toHaveTextContent('5783412');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await act(async () => {});
    const message = screen.getByText(refreshFailedText);
    // Climbs from the message through its parents, since the live region may be set on a wrapper
    // and not on the text.
    const region = (el: ReturnType<typeof screen.getByText> | null) => {
      for (let at = el; at; at = at.parent) {
        if (at.props.accessibilityLiveRegion === 'polite') return at;
      }
      return null;
    };
    expect(region(message)).not.toBeNull();

    // A second failure while it shows: still one line.
    service.failNext = true;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getAllByText(refreshFailedText)).toHaveLength(1);
    // Its time runs from when it has come in, and it goes out in a moment.
    const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
    // With S as `refreshFailedShowMs`, the waits add up to S - 500 at the first check, when the
    // message still shows, and to S + 1000 at the second, when it is gone. Each wait has its own
    // `act`, so React applies the updates of one step before the next begins.
    await wait(500);
    await wait(refreshFailedShowMs - 1000);
    expect(screen.getByText(refreshFailedText)).toBeOnTheScreen();
    await wait(1000);
    await wait(500);
    expect(screen.queryByText(refreshFailedText)).toBeNull();
    expect(day(5)).toHaveTextContent('5783412');
  });

  it('accepts a pull even when all rows fit', async () => {
    await renderAt(3, 2024);
    // Without this, an iOS scroll view whose content fits does not bounce, and there would be
    // nothing to pull.
    expect(screen.getByTestId('month-grid').props.alwaysBounceVertical).toBe(true);
  });
});
