/*
 * Checks how a shown month turns into its neighbours and how months compare. States built by `of`
 * are stepped through `step`, first at ordinary turns and then at both ends of the selectable
 * range. The ends need a held clock, because the upper one moves with the current year.
 */
import { CryptoTwoDMonthState } from './crypto_two_d_month_state';

describe('CryptoTwoDMonthState, month to month', () => {
  const step = (state: CryptoTwoDMonthState, way: 'monthBefore' | 'monthAfter') =>
    way === 'monthBefore' ? state.monthBefore() : state.monthAfter();

  // Columns: direction, start month and year, then the expected name, month, year and length. The
  // constructor below takes the year before the month.
  it.each<['monthBefore' | 'monthAfter', number, number, string, number, number, number]>([
    ['monthBefore', 3, 2024, 'Feb', 2, 2024, 29],
    ['monthBefore', 1, 2023, 'Dec', 12, 2022, 31],
    ['monthBefore', 10, 2023, 'Sept', 9, 2023, 30],
    ['monthAfter', 2, 2024, 'Mar', 3, 2024, 31],
    ['monthAfter', 12, 2023, 'Jan', 1, 2024, 31],
    ['monthAfter', 8, 2023, 'Sept', 9, 2023, 30],
  ])('%s: %i/%i → %s', (way, month, year, name, toMonth, toYear, days) => {
    const moved = step(CryptoTwoDMonthState.of(month, year), way);
    expect(moved).toEqual(new CryptoTwoDMonthState(name, toYear, toMonth, days));
  });

  describe('at the ends, in 2030', () => {
    beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 5, 15, 12, 0) }));
    afterEach(() => jest.useRealTimers());

    it.each<[string, 'monthBefore' | 'monthAfter', number, number]>([
      ['January 2022, the first selectable month', 'monthBefore', 1, 2022],
      ['December of the current year, the last', 'monthAfter', 12, 2030],
    ])('%s has no %s', (_name, way, month, year) => {
      expect(step(CryptoTwoDMonthState.of(month, year), way)).toBeUndefined();
    });

    it('December of the year before still has a next month', () => {
      // Month 12 alone does not stop the step: 2029 < 2030 keeps `canGoNext` true.
      expect(step(CryptoTwoDMonthState.of(12, 2029), 'monthAfter')?.year).toBe(2030);
    });
  });

  it('monthIndex orders months across years', () => {
    const order = [
      CryptoTwoDMonthState.of(12, 2022),
      CryptoTwoDMonthState.of(1, 2023),
      CryptoTwoDMonthState.of(2, 2023),
    ].map((m) => m.monthIndex);
    // 2022 * 12 + 11 = 24275 and 2023 * 12 + 0 = 24276, so the turn of the year leaves no gap.
    expect(order).toEqual([order[0], order[0]! + 1, order[0]! + 2]);
  });
});
