/**
 * Parses a colour text ("#f7b50b", "F7B50B", "#80f7b50b") into a 32-bit ARGB value.
 * Six hex digits get an opaque alpha. Throws on text that is not hexadecimal.
 */
export function getColorFromHex(text: string): number {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]{1,8}$/.test(hex)) {
    throw new Error(`FormatException: Invalid radix-16 number (at character 1): ${text}`);
  }
  return parseInt(hex, 16) >>> 0;
}

/** A colour made from a colour text; usable wherever a colour string is. */
export class HexColor {
  readonly value: number;
  /** CSS/React Native form: #RRGGBBAA. */
  readonly css: string;

  constructor(text: string) {
    this.value = getColorFromHex(text);
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0');
    const alpha = (this.value >>> 24).toString(16).padStart(2, '0');
    this.css = `#${rgb}${alpha}`;
  }

  toString(): string {
    return this.css;
  }
}
