/** @jest-environment node */
import fc from 'fast-check';

import color, { type Color } from './color_lite';

/**
 * The color package itself, by path (the `^color$` mapper sends the bare name to ours). Its
 * colours have the same methods and the same three fields (model, color, valpha).
 */
type Make = (value?: unknown) => Color;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const pkg = require('color/index.js') as Make;
/**
 * Widens the accepted input to unknown, so both factories fit the same helpers and the tests can
 * pass values that ColorInput refuses.
 */
const ours = color as Make;

/** The model, channels and alpha a colour holds. */
const raw = ({ model, color: channels, valpha }: Color) => ({
  model,
  channels: [...channels],
  valpha,
});

type Input = string | number | null | undefined;

/** What a chain of calls gives: its value, or the message it throws. */
function outcome<T>(run: () => T): T | { throws: string } {
  // The call is passed as a function so that a throw inside it is caught here. Returned as an
  // object, the message can be compared like a value: two implementations agree only if both
  // succeed alike or both fail with the same text.
  try {
    return run();
  } catch (error) {
    return { throws: error instanceof Error ? error.message : String(error) };
  }
}

/** Everything a caller can read off a colour, down to the unrounded channels. */
const readings = (c: Color) => ({
  raw: raw(c),
  string: c.string(),
  hex: c.hex(),
  isLight: c.isLight(),
  isDark: c.isDark(),
  alpha: c.alpha(),
  rgb: c.rgb().string(),
});

// Theme colours (paper's MD3 tokens and ours), the forms paper builds from them, our
// #RRGGBBAA texts, and the names that reach the package.
const inputs: Input[] = [
  'rgba(103, 80, 164, 1)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(73, 69, 79, 1)',
  '#6750A4',
  '#FFC107',
  '#FFF8E1',
  '#261A00',
  '#ffffff',
  '#000000',
  '#808080',
  '#000000DE',
  '#f7b50bff',
  '#f7b50b80',
  '#fff',
  '#abcd',
  'white',
  'black',
  'transparent',
  'rgb(0, 122, 255)',
  'rgb(255 59 48 / 50%)',
  'rgba(300, -5, 7, 1.5)',
  'rgb(10%, 20.5%, 30%)',
  'hsl(120, 50%, 40%)',
  'hsla(10.5deg, 150%, 40%, 0.3)',
  0xf7b50b,
  null,
  undefined,
];

// The call chains paper and React Navigation make, with the ratios they use.
const chains: [string, (c: Color, make: Make) => unknown][] = [
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.54).rgb().string()', (c) => c.alpha(0.54).rgb().string()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['fade(0.5).rgb().string()', (c) => c.fade(0.5).rgb().string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['alpha()', (c) => c.alpha()],
  ['lighten(0.24).rgb().string()', (c) => c.lighten(0.24).rgb().string()],
  ['lighten(0.4).string()', (c) => c.lighten(0.4).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['darken(0.08).rgb().string()', (c) => c.darken(0.08).rgb().string()],
  ['mix(primary, 0.08).rgb().string()', (c, make) => c.mix(make('#FFC107'), 0.08).rgb().string()],
  ['mix(white, 0.05).hex()', (c, make) => c.mix(make('white'), 0.05).hex()],
  ['mix(faint, default weight)', (c, make) => c.mix(make('rgba(0, 0, 0, 0.3)')).string()],
  ['hex()', (c) => c.hex()],
  ['lighten(0.3)', (c) => raw(c.lighten(0.3))],
  ['mix(faint, 0.3)', (c, make) => raw(c.mix(make('#12345678'), 0.3))],
];

describe('color_lite against the color package', () => {
  // The factory goes along with the start colour, so that the second colour of a mix comes from
  // the same implementation as the first. Each chain has its own outcome, and a failing one is
  // reported under its name without hiding the rest.
  const results = (start: Color, make: Make) =>
    Object.fromEntries(chains.map(([chain, run]) => [chain, outcome(() => run(start, make))]));
  // String gives null and undefined a readable test name, and the number its decimal form.
  it.each(inputs.map((input) => [String(input), input]))('%s', (_name, input) => {
    expect(results(color(input), ours)).toEqual(results(pkg(input), pkg));
  });

  it('is what `color` resolves to in tests, as in the bundles', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect((require('color') as { default: unknown }).default).toBe(color);
  });

  it('copies a colour given to it, and takes new as the package does', () => {
    // Lightening leaves the colour in HSL, with a lightness of about 47.8 raised to about 90.9
    // (47.84 × 1.9). The copy must keep that model and the unrounded channels, which the raw part
    // of the readings compares.
    const lightened = color('#6750A4').lighten(0.9);
    expect(readings(color(lightened))).toEqual(readings(pkg(pkg('#6750A4').lighten(0.9))));
    // The factory returns an object, so new yields that object instead of the one it would have
    // created.
    expect(readings(new color('#6750A4'))).toEqual(readings(color('#6750A4')));
  });

  // Several of these are near misses. "White" fails because names are case-sensitive, and "HSL(…)"
  // because only the prefix test ignores case, not the pattern. "constructor" looks like a name
  // and would be found on Object.prototype if the table were not asked for its own keys only.
  // "hsl(1, 2, 3)" lacks the percent signs.
  it.each([
    '',
    'White',
    'notacolour',
    'constructor',
    '#12',
    '#gggggg',
    ' #fff',
    'rgb(1, 2)',
    'rgb(1.5, 2, 3)',
    'HSL(1, 2%, 3%)',
    'hsl(1, 2, 3)',
  ])('throws for %j as the package does', (text) => {
    // Makes sure that the package really rejects the text; without this, the comparison below
    // would also pass if both sides accepted it.
    expect(() => pkg(text)).toThrow();
    expect(outcome(() => color(text))).toEqual(outcome(() => pkg(text)));
  });

  it('throws when mix gets something that is not a colour', () => {
    // A string has no rgb method, which is what mix checks for, so a hex text is refused even
    // though the factory would parse it.
    const mixin = '#FFFFFF' as unknown as Color;
    expect(outcome(() => color('#000').mix(mixin))).toEqual(outcome(() => pkg('#000').mix(mixin)));
  });

  it.each<[string, unknown]>([
    ['hwb() text', 'hwb(120, 10%, 20%)'],
    ['a channel array', [1, 2, 3]],
    ['a channel object', { r: 1, g: 2, b: 3 }],
  ])('rejects %s, which nothing in the bundles passes', (_what, input) => {
    // The text fails in the string parser and the other two as objects, with different endings, so
    // the pattern covers only the shared start of the message.
    expect(() => ours(input)).toThrow(/Unable to parse color/);
  });
});

// --- Random colours ----------------------------------------------------------------------

const byte = fc.integer({ min: 0, max: 255 });
const percent = fc.integer({ min: 0, max: 100 });
/**
 * Gives 0 to 100 in steps of 0.1: 205 becomes 20.5.
 */
const tenths = fc.integer({ min: 0, max: 1000 }).map((n) => n / 10);
/**
 * Padded to two digits, 10 becomes "0a"; unpadded, the joined text could have the wrong length for
 * a hex colour.
 */
const hexByte = byte.map((n) => n.toString(16).padStart(2, '0'));
/** Alphas as CSS texts carry them: up to three decimals, or a percentage. */
const alphaFraction = fc.integer({ min: 0, max: 1000 }).map((n) => String(n / 1000));
/**
 * The fractions print without an exponent even at the smallest step, "0.001", which matters
 * because the rgba() pattern takes only digits and points.
 */
const alphaText = fc.oneof(
  alphaFraction,
  fc.integer({ min: 0, max: 100 }).map((n) => `${n}%`),
);
/**
 * Each form here must parse, since the property below does not expect a throw. That is why hsla()
 * draws from alphaFraction alone: its pattern has no percentage alpha. The eight-digit hex is
 * upper case and the six-digit one lower case, so both spellings are met.
 */
const colourText = fc.oneof(
  fc.tuple(hexByte, hexByte, hexByte).map((c) => `#${c.join('')}`),
  fc.tuple(hexByte, hexByte, hexByte, hexByte).map((c) => `#${c.join('').toUpperCase()}`),
  fc.tuple(byte, byte, byte, alphaText).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc
    .tuple(fc.integer({ min: 0, max: 359 }), percent, percent, alphaFraction)
    .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${a})`),
  fc.tuple(tenths, tenths, tenths).map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
  fc.constantFrom('white', 'black', 'transparent'),
);
const unit = fc.double({ min: 0, max: 1, noNaN: true });

type Step =
  | { op: 'alpha' | 'fade' | 'lighten' | 'darken'; value: number }
  | { op: 'mix'; other: string; weight: number | undefined }
  | { op: 'rgb' };
/**
 * A weight of undefined is drawn as well, so that the default of 0.5 in mix is reached.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constantFrom('alpha', 'fade', 'lighten', 'darken' as const), value: unit }),
  fc.record({
    op: fc.constant('mix' as const),
    other: colourText,
    weight: fc.option(unit, { nil: undefined }),
  }),
  fc.record({ op: fc.constant('rgb' as const) }),
);

/**
 * Each step works on the result of the one before, so the order counts. Lightening white by 0.5
 * stores a lightness of 150, and an alpha step after it brings that back to 100 because it makes a
 * new colour.
 */
function apply(start: Color, steps: Step[], make: Make): Color {
  let c = start;
  for (const s of steps) {
    if (s.op === 'rgb') c = c.rgb();
    else if (s.op === 'mix') c = c.mix(make(s.other), s.weight);
    else c = c[s.op](s.value);
  }
  return c;
}

describe('color_lite on random colours', () => {
  it('reads the same as the package after any chain of calls', () => {
    // On a failure fast-check shrinks the text and the steps to a smaller case that still fails,
    // and reports that one.
    fc.assert(
      fc.property(colourText, fc.array(step, { maxLength: 4 }), (text, steps) => {
        const mine = readings(apply(color(text), steps, ours));
        const theirs = readings(apply(pkg(text), steps, pkg));
        // Compares unrounded channels as well as texts, so even a reordered sum that changes the
        // last bit of a number can fail here.
        expect(mine).toEqual(theirs);
      }),
      { numRuns: 2000 },
    );
  });
});
