/*
 * Runs the bundle checks on small hand-written code strings, path lists and a source map, with no
 * real bundle involved. Expected results are whole arrays, so order and duplicates count as much
 * as content. The cases share no state.
 */
import { exportGetters, mappedSources, packageCopies, reassignedExports } from './bundle_checks';

describe('exportGetters', () => {
  it('counts each export defined as a getter, in either quote style', () => {
    // The `__esModule` and `frozen` descriptors hold a `value`, and `plain` is a bare assignment,
    // so none of the three may be counted. `default` spreads its descriptor over several lines,
    // which the pattern has to span.
    const code = `
      Object.defineProperty(exports, '__esModule', { value: true });
      Object.defineProperty(exports, "default", {
        enumerable: true,
        get: function () { return _default; }
      });
      Object.defineProperty(exports, 'Button', { enumerable: true, get: function () { return B; } });
      exports.plain = plain;
      Object.defineProperty(exports, "frozen", { value: 1 });`;
    expect(exportGetters(code)).toEqual(['default', 'Button']);
  });
});

describe('packageCopies', () => {
  it('names each install folder of the package once, and not its look-alikes', () => {
    const paths = [
      'node_modules/color/index.js',
      'node_modules/react-native-paper/node_modules/color/index.js',
      'node_modules/color-convert/index.js',
      'node_modules/color/index.js',
      'src/color.ts',
    ];
    // The repeated `color/index.js` collapses to one folder. `color-convert` drops out because a
    // slash must follow the name directly, and `src/color.ts` because it has no `node_modules`
    // part.
    expect(packageCopies(paths, 'color')).toEqual([
      'node_modules/color',
      'node_modules/react-native-paper/node_modules/color',
    ]);
  });
});

describe('mappedSources', () => {
  it('keeps the sources some output maps to, in the order of the list', () => {
    // Segments from b.js, then c.js two lines on; a.js is listed but maps nothing.
    const map = { sources: ['a.js', 'b.js', 'c.js'], mappings: 'ACAA;;ACAA,EAAA' };
    // Source fields are deltas that carry on across lines: `ACAA` moves index 0 to 1 (b.js), the
    // second `ACAA` moves 1 to 2 (c.js), and `EAAA` adds 0. Index 0 is never used, so a.js is left
    // out.
    expect(mappedSources(map)).toEqual(['b.js', 'c.js']);
  });
});

describe('reassignedExports', () => {
  // Each row holds title, path, source and the expected `found`. The extension picks the parser:
  // Babel for `.ts`, Hermes for `.js`. In the enum row the assignment sits in the call's argument,
  // outside the function body, so it counts as module run time.
  const cases: [string, string, string, string[]][] = [
    [
      'an exported let a function sets',
      'a.ts',
      'export let x = 1; export function set() { x = 2; }',
      ['a.ts: x'],
    ],
    [
      'a let exported by name and bumped later',
      'b.js',
      'let n = 0; export { n }; export const bump = () => { n++; };',
      ['b.js: n'],
    ],
    [
      'a var set while the module runs (a TypeScript enum)',
      'c.js',
      'export var Kind; (function (K) { K.A = "a"; })(Kind || (Kind = {}));',
      [],
    ],
    ['a const', 'd.ts', 'export const x = 1; export function f() { const x = 2; return x; }', []],
    [
      'a local of the same name set in a function',
      'e.ts',
      'export let x = 1; function f() { let x = 0; x = 2; return x; }',
      [],
    ],
    [
      'Flow syntax, read by Hermes’ parser',
      'f.js',
      'export let ready: boolean = false; export function start(): void { ready = true; }',
      ['f.js: ready'],
    ],
  ];
  it.each(cases)('%s', (_name, path, source, found) => {
    // Checking `unreadable` too keeps a parse failure from passing as "nothing found" in the rows
    // that expect an empty list.
    expect(reassignedExports([{ path, source }])).toEqual({ found, unreadable: [] });
  });

  it('reports a module it cannot parse instead of passing it', () => {
    const path = 'broken.ts';
    // The source needs both `export` and `let`: a module without them is skipped before parsing
    // and would not be reported.
    expect(reassignedExports([{ path, source: 'export let = ;' }]).unreadable).toEqual([path]);
  });
});
