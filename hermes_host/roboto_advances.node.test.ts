import { robotoAdvances } from './roboto_advances';

describe("Roboto's advances, read from the installed font files", () => {
  // .ci/run installs the fonts; a machine without them lays out with the estimate.
  const advances = robotoAdvances();

  it('are the font units of each glyph over the em', () => {
    expect(advances).toBeDefined();
    const { regular, bold } = advances!;
    // Tabular digits, 1151 of 2048 units in the regular face; the bold face's are wider.
    expect(new Set([...'0123456789'].map((d) => regular[d]))).toEqual(new Set([1151 / 2048]));
    expect(bold['0']).toBeGreaterThan(regular['0']!);
    expect(regular.M).toBeGreaterThan(regular.i! * 2);
    expect(regular['…']).toBeDefined();
  });

  it('leave out what the face does not draw (emoji come from another font)', () => {
    expect(advances?.regular['☀']).toBeUndefined();
  });
});
