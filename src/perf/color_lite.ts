/**
 * The part of the `color` package that react-native-paper and React Navigation call, with
 * the package's exact arithmetic: the bundles resolve `color` here (metro.config.js).
 *
 * Inputs: hex (#RGB, #RGBA, #RRGGBB, #RRGGBBAA), rgb()/rgba() (numbers or percentages),
 * hsl()/hsla(), "transparent", the names in `namedColours`, 24-bit numbers, another colour,
 * and null/undefined (black). Anything else throws, as the package does for text it cannot
 * parse; hwb() text, arrays and channel objects, which the package would take, throw too:
 * nothing in the bundles passes them.
 */

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

/** A colour, in the package's fields: its model, three channels and alpha. */
export interface Color {
  readonly model: Model;
  readonly color: Channels;
  readonly valpha: number;
  alpha(): number;
  alpha(value: number): Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
  fade(ratio: number): Color;
  lighten(ratio: number): Color;
  darken(ratio: number): Color;
  mix(mixin: Color, weight?: number): Color;
}

export type ColorInput = string | number | Color | null | undefined;

interface ColorFactory {
  (value?: ColorInput): Color;
  new (value?: ColorInput): Color;
}

/**
 * The names that can reach the package from the bundles ("white" in paper's overlay),
 * and black beside it; the full CSS table would cost about 1.4 KB gzip.
 */
const namedColours: Record<string, Channels> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
};

type Limit = (value: number) => number;
const limit =
  (max: number): Limit =>
  (value) =>
    Math.max(0, Math.min(max, value));
const limitRgb = limit(255);
const limitPercent = limit(100);
const limitAlpha = limit(1);
const limitHue: Limit = (value) => ((value % 360) + 360) % 360;
const limiters: Record<Model, [Limit, Limit, Limit]> = {
  rgb: [limitRgb, limitRgb, limitRgb],
  hsl: [limitHue, limitPercent, limitPercent],
};

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));

class ColorValue implements Color {
  readonly color: Channels;
  readonly valpha: number;

  /** Channels clamped and hue wrapped, as the package does whenever it makes a colour. */
  constructor(
    readonly model: Model,
    channels: readonly number[],
    alpha: number,
  ) {
    const [a, b, c] = limiters[model];
    this.color = [a(channels[0] ?? 0), b(channels[1] ?? 0), c(channels[2] ?? 0)];
    this.valpha = limitAlpha(alpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new ColorValue(this.model, this.color, value);
  }

  rgb(): ColorValue {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return new ColorValue('rgb', channels, this.valpha);
  }

  /** For lighten/darken; a colour already in HSL is copied, and so brought back into limits. */
  private hsl(): ColorValue {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return new ColorValue('hsl', channels, this.valpha);
  }

  /** Rounded to one place before whole numbers, as the package does: 12.46 shows as 13. */
  string(): string {
    const [x, y, z] = new ColorValue(this.model, this.color.map(roundTo(1)), this.valpha).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    }
    const rgb = `${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}`;
    return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
  }

  /** The package rounds twice here too, but for channels of 0 and up that is one round. */
  hex(): string {
    return `#${this.rgb().color.map(hexByte).join('')}`;
  }

  /** YIQ brightness below half. */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    return this.withLightness((l) => l + l * ratio);
  }

  darken(ratio: number): Color {
    return this.withLightness((l) => l - l * ratio);
  }

  /** Sass's weighting, which takes the two alphas into account. */
  mix(mixin: Color, weight?: number): Color {
    if (!mixin || !mixin.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
      );
    }
    const [r1, g1, b1] = mixin.rgb().color;
    const [r2, g2, b2] = this.rgb().color;
    const a1 = mixin.alpha();
    const a2 = this.valpha;
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = a1 - a2;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new ColorValue(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      a1 * p + a2 * (1 - p),
    );
  }

  /** The new lightness may leave 0–100: the package limits it only when it next makes a colour. */
  private withLightness(change: (lightness: number) => number): Color {
    const hsl = this.hsl();
    hsl.color[2] = change(hsl.color[2]);
    return hsl;
  }
}

function hexByte(value: number): string {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

function rgbToHsl([red, green, blue]: readonly number[]): Channels {
  const r = (red ?? 0) / 255;
  const g = (green ?? 0) / 255;
  const b = (blue ?? 0) / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): Channels {
  const h = (hue ?? 0) / 360;
  const s = (saturation ?? 0) / 100;
  const l = (lightness ?? 0) / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGBA_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSLA =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

/** An alpha written after the channels: a fraction, or a percentage. */
function alphaText(value: string | undefined, percent: string | undefined): number {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** Channels and alpha are taken as written: the colour made from them limits them. */
function parseRgb(text: string): ColorValue | null {
  let channels: number[];
  let alpha = 1;
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    const [, digits = '', alphaDigits] = match;
    channels = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    if (alphaDigits) alpha = parseInt(alphaDigits, 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = [...(match[1] ?? '')];
    channels = digits.slice(0, 3).map((d) => parseInt(d + d, 16));
    if (digits[3]) alpha = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGBA))) {
    channels = match.slice(1, 4).map((n) => parseInt(n ?? '', 10));
    alpha = alphaText(match[4], match[5]);
  } else if ((match = text.match(RGBA_PERCENT))) {
    channels = match.slice(1, 4).map((n) => Math.round(parseFloat(n ?? '') * 2.55));
    alpha = alphaText(match[4], match[5]);
  } else if ((match = text.match(KEYWORD))) {
    if (text === 'transparent') return new ColorValue('rgb', [0, 0, 0], 0);
    const named = Object.prototype.hasOwnProperty.call(namedColours, text)
      ? namedColours[text]
      : undefined;
    return named ? new ColorValue('rgb', named, 1) : null;
  } else {
    return null;
  }
  return new ColorValue('rgb', channels, alpha);
}

function parseHsl(text: string): ColorValue | null {
  const match = text.match(HSLA);
  if (!match) return null;
  const alpha = parseFloat(match[4] ?? '');
  const channels = match.slice(1, 4).map((n) => parseFloat(n ?? ''));
  return new ColorValue('hsl', channels, isNaN(alpha) ? 1 : alpha);
}

function parseText(text: string): ColorValue {
  const prefix = text.substring(0, 3).toLowerCase();
  const parsed = prefix === 'hsl' ? parseHsl(text) : prefix === 'hwb' ? null : parseRgb(text);
  if (!parsed) throw new Error(`Unable to parse color from string: ${text}`);
  return parsed;
}

function fromInput(value: unknown): ColorValue {
  if (value == null) return new ColorValue('rgb', [0, 0, 0], 1);
  if (value instanceof ColorValue) return new ColorValue(value.model, value.color, value.valpha);
  if (typeof value === 'string') return parseText(value);
  if (typeof value === 'number') {
    return new ColorValue('rgb', [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff], 1);
  }
  throw new Error(`Unable to parse color from object: ${JSON.stringify(value)}`);
}

/** Callable as `color(x)` or `new color(x)`, as the package is. */
const color = function color(value?: ColorInput): Color {
  return fromInput(value);
} as ColorFactory;

export default color;
