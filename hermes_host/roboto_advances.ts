/**
 * Roboto's advance widths, read from the font files Debian's `fonts-roboto-unhinted`
 * installs (`.ci/run` puts them there): per weight, each character's advance in ems, as
 * Android lays out a line in its default face. Characters the face lacks (emoji) are
 * left out; the host then falls back to its estimate.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const DIR = '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF';
/** React Native's weights onto Roboto's files: 400 and below, 500–600, 700 and above. */
const FACES = {
  regular: 'Roboto-Regular.ttf',
  medium: 'Roboto-Medium.ttf',
  bold: 'Roboto-Bold.ttf',
};
export type RobotoWeight = keyof typeof FACES;
export type Advances = Record<RobotoWeight, Record<string, number>>;

/** The characters a phone's text here may hold: Latin, Latin-1, Latin A and punctuation. */
const RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
];

function tables(font: Buffer): Map<string, number> {
  const count = font.readUInt16BE(4);
  const out = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  return out;
}

/** The glyph of each code point from the Unicode BMP subtable (format 4). */
function glyphsOf(font: Buffer, cmap: number): (code: number) => number {
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = font.readUInt16BE(cmap + 4 + i * 8);
    const encoding = font.readUInt16BE(cmap + 6 + i * 8);
    const at = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(at) !== 4) continue;
    const segments = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    return (code) => {
      for (let s = 0; s < segments; s++) {
        if (code > font.readUInt16BE(ends + s * 2)) continue;
        const start = font.readUInt16BE(starts + s * 2);
        if (code < start) return 0;
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        if (offset === 0) return (code + delta) & 0xffff;
        const glyph = font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('no Unicode BMP cmap in Roboto');
}

function advancesOf(file: string): Record<string, number> {
  const font = readFileSync(file);
  const t = tables(font);
  const [head, hhea, hmtx, cmap] = ['head', 'hhea', 'hmtx', 'cmap'].map((name) => {
    const at = t.get(name);
    if (at === undefined) throw new Error(`${file}: no ${name} table`);
    return at;
  }) as [number, number, number, number];
  const unitsPerEm = font.readUInt16BE(head + 18);
  const metrics = font.readUInt16BE(hhea + 34);
  const glyph = glyphsOf(font, cmap);
  const out: Record<string, number> = {};
  for (const [from, to] of RANGES) {
    for (let code = from; code <= to; code++) {
      const g = glyph(code);
      if (g === 0) continue;
      const advance = font.readUInt16BE(hmtx + Math.min(g, metrics - 1) * 4);
      out[String.fromCodePoint(code)] = advance / unitsPerEm;
    }
  }
  return out;
}

/** Roboto's advances, or undefined where the font is not installed. */
export function robotoAdvances(): Advances | undefined {
  if (!Object.values(FACES).every((file) => existsSync(join(DIR, file)))) return undefined;
  return {
    regular: advancesOf(join(DIR, FACES.regular)),
    medium: advancesOf(join(DIR, FACES.medium)),
    bold: advancesOf(join(DIR, FACES.bold)),
  };
}
