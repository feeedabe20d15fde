/**
 * One copy of the colour library: Paper asks for color 3, the navigator for color 4, and
 * package.json's overrides give Paper color 4 (each copy builds its conversion tables when
 * it loads). Color 4 must answer every call Paper and the navigator make as color 3 did;
 * the answers below are color 3.2.1's.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The part of color's API that Paper and the navigator use (it ships no types). */
interface ColorValue {
  alpha(): number;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  lighten(ratio: number): ColorValue;
  mix(other: ColorValue, weight: number): ColorValue;
  rgb(): ColorValue;
  round(): ColorValue;
  hex(): string;
  string(): string;
  isLight(): boolean;
  isDark(): boolean;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the copy the bundles get
const Color = require('color') as (text: string) => ColorValue;

const root = join(__dirname, '..');

describe('the colour library', () => {
  it('is installed once', () => {
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string }>;
    };
    const copies = Object.keys(lock.packages).filter((path) =>
      /(^|\/)node_modules\/color$/.test(path),
    );
    expect(copies).toEqual(['node_modules/color']);
    expect(lock.packages['node_modules/color']?.version).toMatch(/^4\./);
  });

  // Every method Paper 5.15 and the navigator call on a colour, with colours of the theme.
  it.each([
    ['alpha then rgb', () => Color('#f7b50b').alpha(0.5).rgb().string(), 'rgba(247, 181, 11, 0.5)'],
    ['fade', () => Color('#f7b50b').fade(0.3).rgb().string(), 'rgba(247, 181, 11, 0.7)'],
    ['darken', () => Color('#f7b50b').darken(0.2).rgb().string(), 'rgb(200, 146, 7)'],
    ['lighten', () => Color('#f7b50b').lighten(0.2).rgb().string(), 'rgb(249, 196, 61)'],
    ['mix', () => Color('#f7b50b').mix(Color('#6200ee'), 0.3).rgb().string(), 'rgb(202, 127, 79)'],
    ['hex', () => Color('#f7b50b').hex(), '#F7B50B'],
    [
      'round',
      () => Color('rgba(98, 0, 238, 0.12)').rgb().round().string(),
      'rgba(98, 0, 238, 0.12)',
    ],
    ['alpha read', () => Color('rgba(28, 27, 31, 0.38)').alpha(), 0.38],
    ['transparent', () => Color('transparent').rgb().string(), 'rgba(0, 0, 0, 0)'],
    ['isLight', () => Color('#000000').isLight(), false],
    ['isDark', () => Color('#FFFFFF').isDark(), false],
    ['string of a hex', () => Color('#f7b50b').string(), 'rgb(247, 181, 11)'],
  ])('%s', (_name, call, color3) => {
    expect(call()).toEqual(color3);
  });
});
