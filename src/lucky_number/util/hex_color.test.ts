/*
 * Checks that colour texts parse to ARGB numbers and render as CSS text with the alpha moved last.
 */
import { HexColor, getColorFromHex } from './hex_color';

describe('getColorFromHex', () => {
  it.each([
    ['#f7b50b', 0xfff7b50b],
    ['F7B50B', 0xfff7b50b],
    ['#FFF7B50B', 0xfff7b50b],
    ['#80f7b50b', 0x80f7b50b],
    ['##f7#b50b', 0xfff7b50b],
  ])('%s gives its ARGB value', (text, argb) => {
    expect(getColorFromHex(text)).toBe(argb);
  });

  // The last text fails on its space; nine digits would be too many anyway.
  it.each(['#f7b5zz', '', '#12345678 9'])('rejects %p', (text) => {
    expect(() => getColorFromHex(text)).toThrow(/FormatException/);
  });

  it('HexColor renders as #RRGGBBAA', () => {
    expect(new HexColor('#80f7b50b').css).toBe('#f7b50b80');
    expect(`${new HexColor('#f7b50b')}`).toBe('#f7b50bff');
  });
});
