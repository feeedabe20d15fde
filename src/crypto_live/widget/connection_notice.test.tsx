/*
 * Drives the live card's connection notice in two ways: through the whole Home page with a
 * switchable fake connection, and by calling the text functions directly with fixed dates. The
 * page tests put a value on screen, drop the link, move the fake clock through the grace period
 * and bring the link back. The direct tests cover what depends on the calendar, namely when a date
 * is added, how long the text can get and how a clock time is written.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { connectionGraceMs } from '@/firebase/database_connection_controller';
import { noticeTextColour } from '@/theme';
import { AsyncState } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import { clockTimeText } from '@/common/clock_time_text';
import { liveNoticeText, longestLiveNoticeText } from '../model/live_notice';
import { CryptoTwoDLuckyNumberPage } from '../page/crypto_two_d_lucky_number_page';
import { drawFrame, renderWithHomeFakes } from '../page/testing/home_test_scope';

// The fake timers also replace Date, so a value received now is stamped 14:07 and later reads as
// "2:07 PM".
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7) }));
afterEach(() => jest.useRealTimers());

const notice = () => screen.queryByTestId('connection-notice');

/** The Home screen showing `number`, received now. */
function homeShowing(number: string) {
  const home = renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
  act(() => {
    home.currentLive().receivedAt = Date.now();
    home.currentLive().state = AsyncState.data(new CryptoTwoDLive(number, '1'));
  });
  drawFrame();
  return home;
}

describe('the live card when the connection is lost', () => {
  it('says so after the grace, keeps the number and its row, and clears on reconnect', () => {
    const home = homeShowing('45');
    const row = screen.getByLabelText('Live number 45, buy 1');
    // Taken before the drop, because the later check needs the old style to compare with.
    const rowStyle = StyleSheet.flatten(row.props.style);
    act(() => home.link.set(false));
    // Stops one millisecond short of the grace; the next step lands exactly on it, so a notice
    // that comes early or late fails.
    act(() => jest.advanceTimersByTime(connectionGraceMs.afterDrop - 1));
    expect(notice()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // The time is that of the value's arrival, not of the drop, and carries no date because both
    // fall on the same day.
    expect(notice()?.props.children).toBe('Reconnecting… Last update 2:07 PM');
    expect(StyleSheet.flatten(notice()?.props.style)).toMatchObject({ color: noticeTextColour });
    // The same row, unchanged, with the number still in it.
    expect(screen.getByLabelText('Live number 45, buy 1')).toBe(row);
    expect(StyleSheet.flatten(row.props.style)).toEqual(rowStyle);
    expect(screen.getByText('45')).toBeTruthy();
    // In a polite live region of its own, outside the labelled row.
    const region = screen.getByTestId('connection-notice-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getByTestId('connection-notice')).toBeTruthy();
    expect(within(row).queryByTestId('connection-notice')).toBeNull();
    // No timer is advanced after this, so the notice has to go at once, without a grace of its
    // own.
    act(() => home.link.set(true));
    expect(notice()).toBeNull();
  });

  it('says it is connecting over the placeholder when no value came and no connection was made', () => {
    const home = renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
    act(() => home.link.set(false));
    act(() => jest.advanceTimersByTime(connectionGraceMs.afterDrop));
    expect(screen.getByTestId('live-placeholder')).toBeTruthy();
    expect(notice()?.props.children).toBe('Connecting…');
    act(() => home.link.set(true));
    expect(notice()).toBeNull();
    expect(screen.getByTestId('live-placeholder')).toBeTruthy();
  });
});

describe('liveNoticeText', () => {
  const now = new Date(2024, 2, 5, 14, 7);
  // Each row gives a name, the connection status, the arrival time and the expected text, where
  // undefined means no notice. The value from yesterday is only 14 hours and 8 minutes old, so the
  // calendar day, not a span of 24 hours, brings in the date.
  it.each<[string, Parameters<typeof liveNoticeText>[0], Date | undefined, string | undefined]>([
    ['live', 'connected', new Date(2024, 2, 5, 9, 0), undefined],
    ['just dropped', 'waiting', new Date(2024, 2, 5, 9, 0), undefined],
    ['lost, no value yet', 'lost', undefined, 'Connecting…'],
    [
      'lost, value from this morning',
      'lost',
      new Date(2024, 2, 5, 9, 5),
      'Reconnecting… Last update 9:05 AM',
    ],
    [
      'lost, value from yesterday',
      'lost',
      new Date(2024, 2, 4, 23, 59),
      'Reconnecting… Last update Mon, Mar 4, 11:59 PM',
    ],
  ])('%s', (_name, status, at, text) => {
    expect(liveNoticeText(status, at?.getTime(), now)).toBe(text);
  });

  it('has a longest text no dated form is longer than', () => {
    // Every day of a leap year, at the widest clock times, seen the next day.
    for (let day = 0; day < 366; day += 1) {
      for (const [hours, minutes] of [
        [10, 0],
        [12, 58],
        [23, 59],
      ] as const) {
        // Date carries extra days over into later months: day 31 asks for January 32, which is
        // February 1, and day 365 gives December 31.
        const at = new Date(2024, 0, 1 + day, hours, minutes);
        const nextDay = new Date(2024, 0, 2 + day, 9, 0);
        const text = liveNoticeText('lost', at.getTime(), nextDay) ?? '';
        // The notice keeps its room on the card by laying out this longest text unseen, so a
        // longer one might not fit there.
        expect(text.length).toBeLessThanOrEqual(longestLiveNoticeText.length);
      }
    }
  });

  // Hours 0 and 12 are both written as 12, and 13 is the first to wrap, to 1.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 30, '1:30 PM'],
    [23, 1, '11:01 PM'],
  ])('clock time %i:%i is %s', (hours, minutes, text) => {
    expect(clockTimeText(new Date(2024, 0, 1, hours, minutes))).toBe(text);
  });
});
