/*
 * Checks one result record in both directions, then the list of them. Reading turns absent fields
 * into undefined and writing turns those into null, while a wrong kind anywhere in the list
 * rejects the whole list.
 */
import { CryptoTwoDLuckyNumber } from './crypto_two_d_lucky_number';

const full = { '2d': '45', buy: '1,234.56', sell: '1,230.00', time: '12:01' };

describe('CryptoTwoDLuckyNumber', () => {
  it('round-trips through toJson with keys in order and absent fields as null', () => {
    const record = CryptoTwoDLuckyNumber.fromJson(full);
    expect(record).toEqual(new CryptoTwoDLuckyNumber('45', '1,234.56', '1,230.00', '12:01'));
    // Checked apart from the values because toEqual does not compare key order.
    expect(Object.keys(record.toJson())).toEqual(['2d', 'buy', 'sell', 'time']);
    expect(CryptoTwoDLuckyNumber.fromJson({ '2d': '---' }).toJson()).toEqual({
      '2d': '---',
      buy: null,
      sell: null,
      time: null,
    });
  });

  it.each(['2d', 'buy', 'sell', 'time'])('rejects a non-text "%s"', (key) => {
    // The computed key overrides one field of a valid record, so each run has a single wrong
    // field.
    expect(() => CryptoTwoDLuckyNumber.fromJson({ ...full, [key]: 7 })).toThrow(TypeError);
  });

  describe('listFromJson', () => {
    it('keeps array order and a missing "time"', () => {
      const list = CryptoTwoDLuckyNumber.listFromJson([full, { '2d': '07', buy: '1', sell: '2' }]);
      expect(list.map((r) => r.twoD)).toEqual(['45', '07']);
      expect(list[1]?.time).toBeUndefined();
      expect(CryptoTwoDLuckyNumber.listFromJson([])).toEqual([]);
    });

    // Index 1 is a true hole, not a stored undefined. A plain map would skip it and let the list
    // through with a gap.
    const withHole = [full, , full];
    it.each([
      ['an object instead of an array', { 0: full }],
      ['a text', '45'],
      ['an element that is a number', [full, 7]],
      ['an element that is null', [full, null]],
      ['a hole', withHole],
      ['an element that is an array', [[full]]],
      ['"2d" as the number 7', [{ ...full, '2d': 7 }]],
    ])('rejects %s', (_name, value) => {
      expect(() => CryptoTwoDLuckyNumber.listFromJson(value)).toThrow(TypeError);
    });
  });
});
