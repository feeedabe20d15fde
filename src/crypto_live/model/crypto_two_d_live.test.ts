/*
 * Checks how a decoded database object becomes the live number: absent and null fields both end up
 * undefined, and a field of another kind throws.
 */
import { CryptoTwoDLive } from './crypto_two_d_live';

describe('CryptoTwoDLive.fromJson', () => {
  it.each([
    ['all texts', { number: '45', buy: '1,234.56', sell: '1,230.00' }, '45', '1,234.56'],
    ['only "number"', { number: '45' }, '45', undefined],
    ['null fields', { number: null, buy: null, sell: null }, undefined, undefined],
    ['no keys', {}, undefined, undefined],
  ])('%s', (_name, json, number, buy) => {
    const live = CryptoTwoDLive.fromJson(json);
    expect(live).toEqual(new CryptoTwoDLive(number, buy));
    // toEqual ignores properties whose value is undefined, so a leftover sell key could pass the
    // line above; this checks the key itself.
    expect(live).not.toHaveProperty('sell');
  });

  it.each([
    ['"number" as a number', { number: 45, buy: '1' }, '"number"'],
    ['"buy" as an object', { number: '45', buy: { v: 1 } }, '"buy"'],
    ['"sell" as a boolean', { number: '45', buy: '1', sell: true }, '"sell"'],
    // "buy" is read first, so its failure is the one reported.
    ['"buy" and "number" both wrong', { number: 4, buy: 5 }, '"buy"'],
  ])('rejects %s as a shape failure', (_name, json, key) => {
    expect(() => CryptoTwoDLive.fromJson(json)).toThrow(TypeError);
    // The message has to name the offending field, quotes included.
    expect(() => CryptoTwoDLive.fromJson(json)).toThrow(key);
  });
});
