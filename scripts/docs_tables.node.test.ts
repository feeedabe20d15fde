/*
 * Holds the documentation to the code: the first suite compares each generated page with what its
 * sources yield now, and the last one limits how long the pages and their paragraphs may grow. The
 * suites between them run the parsing and replacing helpers on short inline sources, including
 * input they must refuse. The first and last read the real files, so an edit to a page or to a
 * source constant can fail them without any change here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  benchNames,
  capRows,
  constantIn,
  docPages,
  durationText,
  markdownTable,
  walkChecks,
  withFigure,
  withTable,
} from './docs_tables';

describe('generated tables in docs/', () => {
  // `docPages()` runs while the tests are being collected, so a missing marker or an unreadable
  // constant throws there, before any single page is compared.
  it.each(docPages().map((page) => [page.doc, page]))(
    '%s matches its sources (renew: npx tsx scripts/docs_tables.ts --write)',
    (_, page) => {
      expect(page.actual).toBe(page.expected);
    },
  );
});

describe('the caps table', () => {
  // Covers a comment that wraps over two lines, one without a colon, and the `as const` that has
  // to be unwrapped to reach the object.
  const source = `
    export const fontScaleCaps = {
      /** The buy figure: one line
       * in its slot. */
      liveBuy: 1.3,
      /** No colon here */
      tabLabel: 1,
    } as const;`;

  it('reads each cap with its comment, split at the first colon', () => {
    // Without a colon the key stands in as the text and the whole comment becomes the reason.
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
    const table = markdownTable(['a', 'b|c'], [['1', 'long cell']]);
    // Column one is padded to the minimum width of 3, column two to the 9 characters of `long
    // cell`. The escaped pipe counts towards the width, so `b\|c` is 4 long and gets 5 spaces.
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

describe('figures', () => {
  const source = `
    export const quietMs = 30_000;
    export const twoMinutes = 120_000;
    export const plan = { first: 1000, quickFor: 3 * 60_000, nested: { rest: (15_000) } } as const;
    export const named = someCall();`;

  // Minutes are used from 180,000 ms on and only for whole ones: 3 * 60,000 gives "3 min", while
  // 120,000 stays "120 s".
  it.each([
    ['quietMs', 30_000, '30 s'],
    ['plan.first', 1000, '1 s'],
    ['plan.quickFor', 180_000, '3 min'],
    ['plan.nested.rest', 15_000, '15 s'],
    ['twoMinutes', 120_000, '120 s'],
  ])('reads %s from the source', (name, value, text) => {
    expect(constantIn(source, name)).toBe(value);
    expect(durationText(value)).toBe(text);
  });

  // A function call, a key the object lacks and an undeclared name all end in the same error, so a
  // page can't be given a made-up figure.
  it.each(['named', 'plan.missing', 'absent'])('refuses %s, which it cannot read', (name) => {
    expect(() => constantIn(source, name)).toThrow(/is not a number the docs can read/);
  });

  it('sets every place the page states a figure, and needs one', () => {
    const page =
      'after <!-- figure:q -->20 s<!-- /figure --> hidden; <!-- figure:q -->x<!-- /figure -->.';
    // Both places change while the words between them survive, because each match ends at the
    // nearest closing marker.
    expect(withFigure(page, 'q', '30 s')).toBe(
      'after <!-- figure:q -->30 s<!-- /figure --> hidden; <!-- figure:q -->30 s<!-- /figure -->.',
    );
    expect(() => withFigure(page, 'other', '1 s')).toThrow(/figure "other" not found/);
  });

  it("reads the bench's names in their order", () => {
    // The list is read up to a `];` at the start of a line, so the sample keeps that layout.
    const run =
      "const subBenches: SubBench[] = [\n  { name: 'startup', run: a },\n  { name: 'android', run: b, web: false },\n];";
    expect(benchNames(run)).toEqual(['startup', 'android']);
    expect(() => benchNames('const other = [];')).toThrow(/no `subBenches`/);
  });
});

test('the walk list is every check of the walk, in order, quoted either way', () => {
  // The second name holds an apostrophe within double quotes: a name ends only at the quote mark
  // that opened it.
  const source = `await check('a: one', () => {});\nawait check(\n  "b: it's two",\n  async () => {},\n);`;
  expect(walkChecks(source)).toEqual(['a: one', "b: it's two"]);
  expect(() => walkChecks('no checks')).toThrow(/no `check/);
});

describe('docs/ a newcomer reads in one sitting', () => {
  const dir = join(__dirname, '../docs');
  const pages = readdirSync(dir)
    .filter((name) => name.endsWith('.md'))
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
  // Counts UTF-8 bytes, so a character outside ASCII weighs more than one.
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

  it('keeps the Markdown pages within 60 KB in all and 12 KB each (pictures aside)', () => {
    // With few or no pages found, the size limits below would pass without proving anything.
    expect(pages.length).toBeGreaterThan(5);
    expect(pages.reduce((sum, page) => sum + bytes(page.text), 0)).toBeLessThanOrEqual(60_000);
    const over = pages.filter((page) => bytes(page.text) > 12_000).map((page) => page.name);
    expect(over).toEqual([]);
  });

  it('writes short paragraphs and list items', () => {
    // Fenced code goes first, so blank lines inside it don't split blocks. The rest is cut at
    // blank lines and before each list item. Blocks that open with a table row or an HTML comment
    // are exempt, and others may have up to 800 characters.
    const long = pages.flatMap(({ name, text }) =>
      text
        .replace(/```[\s\S]*?```/g, '')
        .split(/\n\s*\n|\n(?=\s*(?:-|\d+\.) )/)
        .filter((block) => !/^\s*(\||<!--)/.test(block) && block.length > 800)
        .map((block) => `${name}: ${block.slice(0, 60)}… (${block.length} characters)`),
    );
    expect(long).toEqual([]);
  });
});
