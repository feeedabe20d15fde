/*
 * Drives the Home page through fake holders and checks what it draws, how it is named for screen
 * readers and which holder calls its buttons make. Tests set a holder's state inside `act`. Live
 * values are then followed by `drawFrame`, since the card takes them up at a frame, while results
 * can be read as soon as `act` ends. Timers are fake throughout, so dates, fades and the failure
 * message move only when a test advances them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { refreshFailedText } from '@/common/refresh_failed_snackbar';
import { AsyncState } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { CryptoTwoDLuckyNumberPage } from './crypto_two_d_lucky_number_page';
import { drawFrame, renderWithHomeFakes, testTheme } from './testing/home_test_scope';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Also puts back `Platform.OS`, which the fade test replaces; left as 'web' it would change the
  // tests after it.
  jest.restoreAllMocks();
});

const renderHome = () => renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
const live = (number?: string, buy?: string) => AsyncState.data(new CryptoTwoDLive(number, buy));
/**
 * Times come from the position: the first result gets '10:00', the second '11:00'. This gives
 * proper clock times for up to ten results.
 */
const results = (...twoDs: string[]) =>
  AsyncState.data(twoDs.map((twoD, i) => new CryptoTwoDLuckyNumber(twoD, '1', '2', `1${i}:00`)));
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/**
 * The `query` form returns an empty array when nothing matches, so a test can also assert that
 * there are no placeholders.
 */
const resultPlaceholders = () => screen.queryAllByTestId('result-placeholder');

describe('CryptoTwoDLuckyNumberPage', () => {
  describe('live section', () => {
    it('shows a full-width placeholder 100 high while loading, the results already shown', () => {
      const home = renderHome();
      act(() => {
        home.currentDaily().state = results('45');
      });
      expect(StyleSheet.flatten(screen.getByTestId('live-placeholder').props.style)).toMatchObject({
        width: '100%',
        height: 100,
        borderRadius: 10,
      });
      expect(screen.getByText('45')).toBeTruthy();
    });

    it('shows the number, the date, "Buy" and the buy figure; names the card by the two figures', () => {
      // Set before rendering, because the page takes its date from the clock. Months count from
      // zero, so 2 is March.
      jest.setSystemTime(new Date(2024, 2, 5, 9, 30));
      const home = renderHome();
      act(() => {
        home.currentLive().state = live('45', '1,234.56');
      });
      drawFrame();
      expect(screen.queryByTestId('live-placeholder')).toBeNull();
      // Read when reached, never announced; the date is a text of its own inside it.
      const card = screen.getByLabelText('Live number 45, buy 1,234.56');
      expect(card.props).toMatchObject({ accessible: true });
      expect(card.props.accessibilityLiveRegion).toBeUndefined();
      expect(within(card).getByText('Tue, Mar 5').props.accessible).toBe(true);
      expect(styleOf('45')).toMatchObject({ fontSize: 35, fontWeight: 'bold', color: '#FFC107' });
      expect(styleOf('1,234.56')).toMatchObject({ fontSize: 16, fontWeight: 'normal' });
      expect(screen.getByText('Buy')).toBeTruthy();
      expect(screen.getByText('Tue, Mar 5')).toBeTruthy();
    });

    it('turns the date at local midnight without a live event, redrawing the date alone', () => {
      jest.setSystemTime(new Date(2026, 11, 21, 23, 59, 30));
      const home = renderHome();
      act(() => {
        home.currentLive().state = live('45', '1,234.56');
      });
      drawFrame();
      expect(screen.getByText('Mon, Dec 21')).toBeTruthy();
      const number = screen.getByText('45');
      // From 23:59:30 this lands 100 ms past midnight, just enough for a timer aimed at midnight
      // to have fired.
      act(() => jest.advanceTimersByTime(30_100));
      expect(screen.getByText('Tue, Dec 22')).toBeTruthy();
      // The live card itself was not rebuilt: the same number element is on screen.
      expect(screen.getByText('45')).toBe(number);
    });

    it('shows absent fields as empty text', () => {
      const home = renderHome();
      act(() => {
        home.currentLive().state = live(undefined, undefined);
      });
      drawFrame();
      // A string is matched against the entire label, so this also proves that ", buy" is left out
      // when there is no figure.
      expect(screen.getByLabelText('Live number')).toBeTruthy();
    });

    it('relabels the card in the next frame but changes the number only at the next fade cycle', () => {
      // The JS driver, so the fade keeps its time here (the native one is a stand-in in jest).
      jest.replaceProperty(Platform, 'OS', 'web');
      const home = renderHome();
      act(() => {
        home.currentLive().state = live('11', '1');
      });
      drawFrame();
      act(() => jest.advanceTimersByTime(500));
      // Each value gets its own frame, so the name must follow all three, while the drawn number
      // stays at '11' because the fade has not yet come round.
      for (const n of ['22', '33', '44']) {
        act(() => {
          home.currentLive().state = live(n, n);
        });
        drawFrame();
        expect(screen.getByLabelText(`Live number ${n}, buy ${n}`)).toBeTruthy();
      }
      expect(screen.getByText('11')).toBeTruthy();
      // Brings the time since the first number to 3000 ms, by which the fade has passed the point
      // where the number may change. '22' and '33' are skipped and the latest value is drawn.
      act(() => jest.advanceTimersByTime(2500));
      expect(screen.queryByText('11')).toBeNull();
      // Two matches, because `live(n, n)` uses the same text for the number and the buy figure.
      expect(screen.getAllByText('44')).toHaveLength(2);
    });

    it('Retry calls the current holder again without re-creating it', () => {
      const home = renderHome();
      act(() => {
        home.currentLive().state = AsyncState.error('refused');
        home.currentDaily().state = results('45');
      });
      drawFrame();
      expect(screen.queryByText('refused')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(home.currentLive().getCryptoTwoDLive).toHaveBeenCalledTimes(1);
      // `home.live` still holding one entry shows that Retry reused the holder. The results holder
      // must not be called either, as each section retries on its own.
      expect(home.live).toHaveLength(1);
      expect(home.currentDaily().getDailyLuckyNumbers).not.toHaveBeenCalled();
      expect(screen.getByText('45')).toBeTruthy();
    });
  });

  describe('results section', () => {
    it('shows 4 shimmering cards in the grid geometry while loading', () => {
      const home = renderHome();
      act(() => {
        home.currentLive().state = live('45', '1');
      });
      drawFrame();
      expect(resultPlaceholders()).toHaveLength(4);
      expect(StyleSheet.flatten(resultPlaceholders()[0]?.props.style)).toMatchObject({
        borderRadius: 10,
      });
      expect(screen.getByLabelText('Live number 45, buy 1')).toBeTruthy();
    });

    it('shows "Data unavailable!" alone for an empty list', () => {
      const home = renderHome();
      act(() => {
        home.currentDaily().state = AsyncState.data([]);
      });
      expect(styleOf('Data unavailable!')).toMatchObject(testTheme.fonts.titleMedium);
      expect(screen.queryByTestId('results-grid')).toBeNull();
      expect(resultPlaceholders()).toHaveLength(0);
      // The live section is still loading, so an empty result list must not affect it.
      expect(screen.getByTestId('live-placeholder')).toBeTruthy();
    });

    // The result's own text decides its look: '45' and '7' get the large primary style, while
    // '---' and '12:01' get the smaller secondary one. The slot's time keeps one style in all four
    // cases.
    it.each([
      ['45', 25, testTheme.colors.primary],
      ['7', 25, testTheme.colors.primary],
      ['---', 17, testTheme.colors.secondary],
      ['12:01', 17, testTheme.colors.secondary],
    ])('shows the result %s in bold %i', (twoD, fontSize, color) => {
      const home = renderHome();
      act(() => {
        home.currentDaily().state = AsyncState.data([
          new CryptoTwoDLuckyNumber(twoD, '1', '2', '16:30'),
        ]);
      });
      expect(styleOf(twoD)).toMatchObject({ fontSize, color, fontWeight: 'bold' });
      expect(styleOf('16:30')).toMatchObject({ fontSize: 15, fontWeight: 'bold' });
    });

    it.each([
      [412, 3],
      [150, 1],
      [801, 5],
    ])('lays the cards out in list order: %i wide, %i columns, rows 120 high', (width, columns) => {
      const home = renderHome();
      act(() => {
        home.currentDaily().state = results('01', '02', '03', '04');
      });
      // No layout is computed under jest, so the grid learns its width only from this event. The
      // cell width follows from the column count: 801 wide gives five columns of 20% each.
      fireEvent(screen.getByTestId('results-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
      });
      // Matches only the two-digit results; times such as '10:00' do not fit the pattern.
      const shown = screen.getAllByText(/^0\d$/);
      expect(shown.map((t) => t.props.children)).toEqual(['01', '02', '03', '04']);
      const cells = screen.getAllByTestId('result-cell');
      expect(cells).toHaveLength(4);
      expect(StyleSheet.flatten(cells[0]?.props.style)).toEqual({
        width: `${100 / columns}%`,
        height: 120,
      });
    });

    it.each([
      ['a 10 KB result', 'x'.repeat(10_000), '16:30'],
      ['a 1 MB time', '45', 't'.repeat(1_000_000)],
    ])('keeps %s to one cut line', (_name, twoD, time) => {
      const home = renderHome();
      act(() => {
        home.currentDaily().state = AsyncState.data([
          new CryptoTwoDLuckyNumber(twoD, '1', '2', time),
        ]);
      });
      // Picks the texts limited to one line, which must be exactly the result and its time, in
      // that order.
      const texts = screen.getAllByText(/./).filter((t) => t.props.numberOfLines === 1);
      const [twoDText, timeText] = texts.map((t) => t.props.children as string);
      expect(texts).toHaveLength(2);
      // The string itself must be shortened, not just clipped when drawn, so that a huge database
      // value is never handed to the text view whole.
      expect(twoDText?.length).toBeLessThanOrEqual(120);
      expect(timeText?.length).toBeLessThanOrEqual(120);
      // The cut keeps the start of the text. For '45' the slice is simply the whole value.
      expect(twoDText?.startsWith(twoD.slice(0, 10))).toBe(true);
    });

    it('Retry keeps the panel until the new read ends', () => {
      const home = renderHome();
      act(() => {
        home.currentDaily().state = AsyncState.error('not an array');
      });
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(home.currentDaily().getDailyLuckyNumbers).toHaveBeenCalledTimes(1);
      expect(home.daily).toHaveLength(1);
      // The holder's state is still the error here, so the panel and its button must survive the
      // press until the state changes.
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      act(() => {
        home.currentDaily().state = results('45');
      });
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(screen.getByText('45')).toBeTruthy();
    });
  });

  it('Refresh: placeholders first, then data again, with no message', async () => {
    const home = renderHome();
    act(() => {
      home.currentLive().state = live('45', '1');
      home.currentDaily().state = results('07');
    });
    drawFrame();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    drawFrame();
    // `[[]]` means one call with no arguments, so this checks both the number of calls and that
    // the press event is not passed on.
    expect(
      [home.currentLive().refresh, home.currentDaily().refresh].map((r) => r.mock.calls),
    ).toEqual([[[]], [[]]]);
    // Neither refresh has ended yet, so the placeholders cannot be waiting for an outcome.
    expect(screen.getByTestId('live-placeholder')).toBeTruthy();
    expect(resultPlaceholders()).toHaveLength(4);
    // An async `act` also runs the promise callbacks that follow `endRefresh`, so a wrongly shown
    // failure message would be up before the check below.
    await act(async () => {
      home.currentLive().state = live('46', '2');
      home.currentDaily().state = results('08');
      home.currentLive().endRefresh('refreshed');
      home.currentDaily().endRefresh('refreshed');
    });
    drawFrame();
    expect(screen.getByLabelText('Live number 46, buy 2')).toBeTruthy();
    expect(screen.getByText('08')).toBeTruthy();
    expect(screen.queryByText(refreshFailedText)).toBeNull();
  });

  it.each([
    ['the live number', ['failed', 'refreshed']],
    ['today’s results', ['refreshed', 'failed']],
    ['both', ['failed', 'failed']],
  ] as const)('Refresh that fails for %s: one message', async (_name, [liveEnd, dailyEnd]) => {
    const home = renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The two refreshes end in separate steps, so when both fail the second failure arrives on its
    // own and must still not add a second line.
    await act(async () => home.currentLive().endRefresh(liveEnd));
    await act(async () => home.currentDaily().endRefresh(dailyEnd));
    expect(screen.getAllByText(refreshFailedText)).toHaveLength(1);
    // The next press takes it away until that refresh has its own outcome.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Far less than `refreshFailedShowMs` (4000), so the message is gone because of the press and
    // not because its time ran out.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText(refreshFailedText)).toBeNull();
  });

  it('disposes both holders when the screen goes away', async () => {
    const home = renderHome();
    home.unmount();
    // A watcher that leaves is let go at the end of the tick.
    await Promise.resolve();
    // Compared as a pair, so a failure shows which of the two holders was left mounted.
    expect([home.currentLive().mounted, home.currentDaily().mounted]).toEqual([false, false]);
  });
});
