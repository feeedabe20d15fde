/*
 * Compares each docs page that holds a generated table with what its sources would produce now,
 * then tests the parsing, layout and marker replacement on small inline samples. `docPages()` runs
 * while the tests are being collected, so a missing page or marker stops the whole run of this
 * suite, not one named test.
 */
import { capRows, docPages, markdownTable, withTable } from './docs_tables';

describe('generated tables in docs/', () => {
  it.each(docPages().map((page) => [page.doc, page]))(
    '%s matches its sources (renew: npx tsx scripts/docs_tables.ts --write)',
    (_, page) => {
      expect(page.actual).toBe(page.expected);
    },
  );
});

describe('the caps table', () => {
  const source = `
    export const fontScaleCaps = {
      /** The buy figure: one line
       * in its slot. */
      liveBuy: 1.3,
      /** No colon here */
      tabLabel: 1,
    } as const;`;

  it('reads each cap with its comment, split at the first colon', () => {
    // The line break inside the first comment collapses to one space. Without a colon the key
    // stands in for the text and the whole comment becomes the reason.
    expect(capRows(source)).toEqual([
      { key: 'liveBuy', cap: 1.3, text: 'The buy figure', why: 'one line in its slot.' },
      { key: 'tabLabel', cap: 1, text: 'tabLabel', why: 'No colon here' },
    ]);
  });

  it.each([
    [
      'a cap that is not a plain number',
      'const fontScaleCaps = { a: 1 + 1 };',
      /not `name: number`/,
    ],
    ['no caps object', 'const other = { a: 1 };', /no `fontScaleCaps`/],
  ])('refuses %s', (_, text, message) => {
    expect(() => capRows(text)).toThrow(message);
  });

  it('replaces only what lies between its markers, and needs them', () => {
    const page = [
      'before',
      '<!-- generated:t (scripts/docs_tables.ts) -->',
      'old',
      '<!-- end:t -->',
      'after',
    ].join('\n');
    // Escaping comes before measuring: `b|c` grows to 4 characters, `long cell` sets that column
    // to 9, and the first column gets the minimum of 3.
    const table = markdownTable(['a', 'b|c'], [['1', 'long cell']]);
    expect(withTable(page, 't', table)).toBe(
      [
        'before',
        '<!-- generated:t (scripts/docs_tables.ts) -->',
        '',
        '| a   | b\\|c      |',
        '| --- | --------- |',
        '| 1   | long cell |',
        '',
        '<!-- end:t -->',
        'after',
      ].join('\n'),
    );
    expect(() => withTable('no markers', 't', table)).toThrow(/markers for "t" not found/);
  });
});
