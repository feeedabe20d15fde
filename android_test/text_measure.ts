/**
 * How much room a text needs, as Android lays it out: its font size and line height at
 * the scale it follows, its words wrapped greedily, at most `numberOfLines`. No font is
 * loaded, so widths come from an estimate of Roboto's advances per character. Plain data
 * in, so the phone host (on the VM) measures with the same rules as the Android preset.
 */
import type { TextStyle } from 'react-native';

// Roboto: ascent plus descent 1900 + 500 of 2048 units; its font padding (what Android
// adds to a line unless `includeFontPadding` is false) reaches its extremes, 2163 and 555.
const glyphHeight = 2400 / 2048;
const paddedLineHeight = (2163 + 555) / 2048;
/** Advances in ems: digits are tabular (1150 of 2048); the rest are a typical letter's. */
const advance = (char: string): number => {
  if (/\d/.test(char)) return 1150 / 2048;
  if (char === ' ') return 507 / 2048;
  if (/[.,:;'!|il]/.test(char)) return 560 / 2048;
  if (/[A-Z]/.test(char)) return 1330 / 2048;
  return 1100 / 2048;
};

export interface TextMetrics {
  /** One line's height, in units, at the scale the text follows. */
  lineHeight: number;
  /** The width of each line when wrapped at `maxWidth`. */
  widths: (maxWidth: number) => number[];
  maxLines: number;
}

/** React Native's text size when a style sets none. */
const defaultFontSize = 14;

/** Greedy word wrap at `maxWidth`, as Android breaks a paragraph; a long word breaks anywhere. */
/** A character's advance in ems, or undefined where only the estimate knows it. */
export type AdvanceOf = (char: string) => number | undefined;

function wrappedWidths(
  text: string,
  em: number,
  spacing: number,
  maxWidth: number,
  advanceOf?: AdvanceOf,
): number[] {
  const widthOf = (s: string) =>
    [...s].reduce((w, c) => w + (advanceOf?.(c) ?? advance(c)) * em + spacing, 0);
  const out: number[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/(?<= )/)) {
      const candidate = line + word;
      if (line === '' || widthOf(candidate.trimEnd()) <= maxWidth) {
        line = candidate;
        continue;
      }
      out.push(widthOf(line.trimEnd()));
      line = word;
    }
    // A word wider than the line breaks at the last character that fits.
    while (widthOf(line.trimEnd()) > maxWidth && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && widthOf(line.slice(0, cut)) > maxWidth) cut--;
      out.push(widthOf(line.slice(0, cut)));
      line = line.slice(cut);
    }
    out.push(widthOf(line.trimEnd()));
  }
  return out;
}

/** A text's content and its style's size properties, at `scale` (its font scale, capped). */
export function metricsOf(
  content: string,
  style: Pick<TextStyle, 'fontSize' | 'includeFontPadding' | 'lineHeight' | 'letterSpacing'>,
  limit: unknown,
  scale: number,
  advanceOf?: AdvanceOf,
): TextMetrics {
  const em = (style.fontSize ?? defaultFontSize) * scale;
  const ratio = style.includeFontPadding === false ? glyphHeight : paddedLineHeight;
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight * scale : em * ratio;
  const spacing = (style.letterSpacing ?? 0) * scale;
  return {
    lineHeight,
    widths: (maxWidth) =>
      content === '' ? [] : wrappedWidths(content, em, spacing, maxWidth, advanceOf),
    maxLines: typeof limit === 'number' && limit > 0 ? limit : Infinity,
  };
}
