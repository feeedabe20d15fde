/*
 * Checks that a date becomes short weekday, short month and unpadded day in local time, whether
 * passed in or read from the clock.
 */
import { currentDateTimeForThai2DLive } from './date_text';

describe('currentDateTimeForThai2DLive', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 30), 'Tue, Mar 5'],
    [new Date(2024, 8, 30, 23, 59, 59), 'Mon, Sep 30'],
    [new Date(2023, 11, 31, 0, 0), 'Sun, Dec 31'],
    [new Date(2022, 0, 1), 'Sat, Jan 1'],
    [new Date(2024, 1, 29, 12), 'Thu, Feb 29'],
  ])('formats %s as %s', (date, text) => {
    expect(currentDateTimeForThai2DLive(date)).toBe(text);
  });

  it('uses the local calendar day of now', () => {
    // One minute before local midnight: west of Greenwich the UTC date is already Jul 5.
    jest.useFakeTimers({ now: new Date(2024, 6, 4, 23, 59) });
    try {
      expect(currentDateTimeForThai2DLive()).toBe('Thu, Jul 4');
    } finally {
      jest.useRealTimers();
    }
  });
});
