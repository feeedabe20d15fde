/*
 * Checks that two builds of Yoga agree: the one compiled for the VM from React Native's C++, and
 * yoga-layout. One `beforeAll` bundles a helper, runs it in a separate Node process and keeps the
 * parsed answer in `pair`. The tests then only read their slice of that answer, by the index of
 * their case, so nothing is laid out inside a test. A failure of the helper therefore fails every
 * test here.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';

import { yogaForVm } from '../yoga_for_vm';
import type { Box } from './testing/yoga_pair';

/**
 * Two directories up from this one; the build of Yoga starts from there.
 */
const root = resolve(__dirname, '../..');

/**
 * Each case is a test name and a tree. The trees reach the helper as JSON, so they may hold only
 * plain values; a key set to `undefined`, as `maxHeight` is for most of the grid's items, is
 * dropped on the way.
 */
const cases: [string, Box][] = [
  [
    'a row: a fixed box, a growing one and a text that wraps in what is left',
    {
      style: { flexDirection: 'row', padding: 12, alignItems: 'flex-start' },
      children: [
        { style: { width: 100, height: 40, marginRight: 7.3 } },
        { style: { flexGrow: 1, height: 20 } },
        { text: 40, style: { flexShrink: 1 } },
      ],
    },
  ],
  [
    'percentages, auto margins, borders and an absolute box placed by insets',
    {
      style: { width: '90%', paddingHorizontal: '5%', borderWidth: 1.5, borderTopWidth: 3 },
      children: [
        { style: { width: '50%', height: 30, marginLeft: 'auto' } },
        { style: { position: 'absolute', top: '10%', right: 8, width: 60, bottom: 4 } },
        { style: { height: '12%', marginTop: '3%', maxWidth: '40%', minWidth: 10 } },
        { text: 13, style: { alignSelf: 'center', paddingVertical: 2.2 } },
      ],
    },
  ],
  [
    'a wrapping grid with gaps, an aspect ratio and bounds',
    {
      style: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, rowGap: 9.5, columnGap: '2%' },
      children: Array.from({ length: 11 }, (_, i) => ({
        style: {
          width: `${13 + i}%`,
          aspectRatio: 1.3,
          minHeight: 20,
          maxHeight: i % 3 === 0 ? 25 : undefined,
        },
      })),
    },
  ],
  [
    'flex and flex basis, justify and align, a hidden box and a reversed column',
    {
      style: { height: 500, justifyContent: 'space-evenly', alignItems: 'center' },
      children: [
        { style: { flex: 1, flexBasis: '20%', width: 80 } },
        { style: { display: 'none', height: 200 } },
        { style: { flexDirection: 'column-reverse', flexBasis: 90, alignSelf: 'stretch' } },
        {
          style: { flexGrow: 2, flexBasis: 'auto', overflow: 'hidden', alignContent: 'center' },
          children: [{ text: 70 }, { text: 3, style: { position: 'absolute', bottom: 0 } }],
        },
      ],
    },
  ],
  [
    // More nodes than the first megabyte of the compiled Yoga's memory holds.
    'two thousand texts in wrapping rows',
    {
      style: { flexDirection: 'row', flexWrap: 'wrap' },
      children: Array.from({ length: 2000 }, (_, i) => ({ text: 1 + (i % 9), style: {} })),
    },
  ],
];

/**
 * The helper's answer. `rn` and `wasm` hold one entry for each tree, in the order of `cases`, and
 * each entry is a list of number lists.
 */
interface Pair {
  rn: number[][][];
  wasm: number[][][];
  enums: Record<'rn' | 'wasm', Record<string, Record<string, number>>>;
}

/** Lays the trees out with both Yogas, in a Node of its own with the lane's build. */
function layOutBoth(trees: Box[], scale: number): Pair {
  // Made once per machine; the first build takes about ten seconds of one core.
  const yoga = yogaForVm(root);
  // With `write: false` the bundle stays in memory. One entry point gives one output, hence the
  // destructuring.
  const [bundle] = buildSync({
    entryPoints: [join(__dirname, 'testing/yoga_pair.ts')],
    alias: { 'yoga-vm/cpp': yoga.cpp, 'yoga-vm/enums': yoga.enums },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    logLevel: 'silent',
  }).outputFiles;
  // The `-` makes Node read its script from stdin, which is why the trees and the scale travel as
  // arguments. Output over 64 MiB would end the child.
  const run = spawnSync(process.execPath, ['-', JSON.stringify(trees), String(scale)], {
    input: bundle?.text,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  // A child killed by a signal has the status `null`, which also lands here.
  if (run.status !== 0) throw new Error(`the helper failed: ${run.stderr}`);
  // The helper's stdout must be the JSON alone; a stray print there would break the parse.
  return JSON.parse(run.stdout) as Pair;
}

/**
 * Set only once `beforeAll` has run, so it can be read inside the tests but not while `it.each`
 * builds its table.
 */
let pair: Pair;
beforeAll(() => {
  // A phone's 2.625 pixels a point, so both round edges to the same pixels.
  pair = layOutBoth(
    cases.map(([, tree]) => tree),
    2.625,
  );
}, 300_000);

describe("React Native's Yoga compiled for the VM", () => {
  it.each(cases.map(([name], i) => [name, i] as const))(
    "lays out as the preset's yoga-layout does: %s",
    (_, i) => {
      // Two missing results would compare equal, so first make sure there is something to compare.
      expect(pair.rn[i]?.length).toBeGreaterThan(2);
      expect(pair.rn[i]).toEqual(pair.wasm[i]);
    },
  );

  it("has yoga-layout's enum values, read from React Native's own header", () => {
    const { rn, wasm } = pair.enums;
    // An empty table would match anything in the check below.
    expect(Object.keys(wasm).length).toBeGreaterThan(10);
    // React Native's may have more members (its newer sizing units), none different.
    expect(rn).toMatchObject(wasm);
  });
});
