/*
 * These tests cover the selected month: where it starts, how it steps back and forth, and where it
 * stops. The clock is frozen, because both the starting month and the upper bound follow from the
 * current date. The later groups check the month value itself and the provider that disposes the
 * holder once nobody watches it.
 */
import { ProviderContainer } from '@/state';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { monthNames } from '../util/constants';
import { cryptoOneTwoDMonthController, CryptoTwoDMonthNotifier } from './month_state_controller';

// "Today" is 20 December 2026 throughout, so the current year is 2026.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20) }));
afterEach(() => jest.useRealTimers());

/**
 * The month is set before any listener is added, so a listener counts only the move under test.
 */
function at(month: number, year: number): CryptoTwoDMonthNotifier {
  const notifier = new CryptoTwoDMonthNotifier();
  notifier.state = CryptoTwoDMonthState.of(month, year);
  return notifier;
}

/**
 * Picks the plain fields, so toEqual compares a month's values and not the whole state object.
 */
function fields(state: CryptoTwoDMonthState) {
  const { monthName, month, year, daysInMonth } = state;
  return { monthName, month, year, daysInMonth };
}

describe('CryptoTwoDMonthNotifier', () => {
  it('starts at the current month', () => {
    expect(fields(new CryptoTwoDMonthNotifier().state)).toEqual({
      monthName: 'Dec',
      month: 12,
      year: 2026,
      daysInMonth: 31,
    });
  });

  // The rows cover both year changes, February with 29 days in 2024 and 28 in 2023, and the
  // four-letter "Sept".
  it.each([
    ['previous', 1, 2023, { monthName: 'Dec', month: 12, year: 2022, daysInMonth: 31 }],
    ['previous', 3, 2024, { monthName: 'Feb', month: 2, year: 2024, daysInMonth: 29 }],
    ['previous', 3, 2023, { monthName: 'Feb', month: 2, year: 2023, daysInMonth: 28 }],
    ['previous', 10, 2024, { monthName: 'Sept', month: 9, year: 2024, daysInMonth: 30 }],
    ['next', 12, 2025, { monthName: 'Jan', month: 1, year: 2026, daysInMonth: 31 }],
    ['next', 1, 2024, { monthName: 'Feb', month: 2, year: 2024, daysInMonth: 29 }],
    // Months after today's month of the current year are reachable.
    ['next', 3, 2026, { monthName: 'Apr', month: 4, year: 2026, daysInMonth: 30 }],
  ] as const)('%s from %i/%i', (move, month, year, expected) => {
    const notifier = at(month, year);
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier[move]();
    expect(fields(notifier.state)).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['previous', 1, 2022],
    ['next', 12, 2026],
  ] as const)('%s at the bound %i/%i changes nothing and notifies nobody', (move, month, year) => {
    const notifier = at(month, year);
    const before = notifier.state;
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier[move]();
    // The very same state object must remain: at a bound nothing is assigned, which is why nobody
    // is notified.
    expect(notifier.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('walks the whole range one month at a time, both ways', () => {
    const notifier = at(1, 2022);
    const seen: string[] = [];
    // Ten rounds more than there are months, so the last ones press next at the bound and add "Dec
    // 2026" again, which the set folds into one.
    for (let i = 0; i < 70; i++) {
      seen.push(`${notifier.state.monthName} ${notifier.state.year}`);
      notifier.next();
    }
    // 2022 to 2026 is 60 months; the walk stops at December 2026.
    expect(new Set(seen).size).toBe(60);
    // Index 0 is January 2022, so 59 steps lead to December 2026.
    expect(seen[59]).toBe('Dec 2026');
    // Here 59 steps reach January 2022 and the other 11 change nothing.
    for (let i = 0; i < 70; i++) notifier.previous();
    expect(fields(notifier.state)).toMatchObject({ month: 1, year: 2022 });
  });
});

describe('CryptoTwoDMonthState', () => {
  // December alone does not stop the walk: 12/2025 can go on, and only December of the current
  // year cannot.
  it.each([
    [11, 2026, true],
    [12, 2026, false],
    [12, 2025, true],
  ])('canGoNext at %i/%i is %s', (month, year, expected) => {
    expect(CryptoTwoDMonthState.of(month, year).canGoNext).toBe(expected);
  });

  it('copyWith keeps the year unless given', () => {
    const state = CryptoTwoDMonthState.of(5, 2024);
    const moved = state.copyWith({ month: 9, monthName: 'Sept', daysInMonth: 30 });
    expect(fields(moved)).toEqual({ monthName: 'Sept', month: 9, year: 2024, daysInMonth: 30 });
    expect(state.copyWith({ month: 1, monthName: 'Jan', daysInMonth: 31, year: 2025 }).year).toBe(
      2025,
    );
  });

  it('names September "Sept" and every other month with three letters', () => {
    // The list counts from 0, so September, month 9, is at index 8.
    expect(monthNames[8]).toBe('Sept');
    expect(monthNames.filter((name) => name.length !== 3)).toEqual(['Sept']);
  });
});

describe('cryptoOneTwoDMonthController', () => {
  it('disposes the month with its last watcher and starts again at today', () => {
    const container = new ProviderContainer();
    const stop = container.listen(cryptoOneTwoDMonthController, () => {});
    const first = container.read(cryptoOneTwoDMonthController.notifier);
    // Moves to November first; otherwise a holder that was wrongly kept would also show December
    // and pass.
    first.previous();
    stop();
    expect(first.mounted).toBe(false);
    container.listen(cryptoOneTwoDMonthController, () => {});
    expect(fields(container.read(cryptoOneTwoDMonthController))).toMatchObject({
      month: 12,
      year: 2026,
    });
  });
});
