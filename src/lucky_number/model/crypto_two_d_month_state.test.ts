import { CryptoTwoDMonthState } from './crypto_two_d_month_state';

describe('CryptoTwoDMonthState, month to month', () => {
  it.each([
    [3, 2024, 'Feb', 2, 2024, 29],
    [1, 2023, 'Dec', 12, 2022, 31],
    [10, 2023, 'Sept', 9, 2023, 30],
  ])('monthBefore: %i/%i → %s', (month, year, name, beforeMonth, beforeYear, days) => {
    const before = CryptoTwoDMonthState.of(month, year).monthBefore();
    expect(before).toEqual(new CryptoTwoDMonthState(name, beforeYear, beforeMonth, days));
  });

  it('January 2022, the first selectable month, has none', () => {
    expect(CryptoTwoDMonthState.of(1, 2022).monthBefore()).toBeUndefined();
  });

  it.each([
    [2, 2024, 'Mar', 3, 2024, 31],
    [12, 2023, 'Jan', 1, 2024, 31],
    [8, 2023, 'Sept', 9, 2023, 30],
  ])('monthAfter: %i/%i → %s', (month, year, name, afterMonth, afterYear, days) => {
    const after = CryptoTwoDMonthState.of(month, year).monthAfter();
    expect(after).toEqual(new CryptoTwoDMonthState(name, afterYear, afterMonth, days));
  });

  it('December of the current year, the last selectable month, has none after it', () => {
    const year = new Date().getFullYear();
    expect(CryptoTwoDMonthState.of(12, year).monthAfter()).toBeUndefined();
  });

  it('monthIndex orders months across years', () => {
    const order = [
      CryptoTwoDMonthState.of(12, 2022),
      CryptoTwoDMonthState.of(1, 2023),
      CryptoTwoDMonthState.of(2, 2023),
    ].map((m) => m.monthIndex);
    expect(order).toEqual([order[0], order[0]! + 1, order[0]! + 2]);
  });
});
