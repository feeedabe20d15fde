// Plain Node tests (the bench is outside jest): `npx tsx scripts/node_tests.ts bench/*.test.ts`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodeVlq } from '../scripts/vlq';
import { bytesPerSource, packageOf } from './bundle_report';

describe('decodeVlq', () => {
  // Each base64 character carries five data bits, with its top bit (32) meaning more follows; the
  // lowest bit of the joined value is the sign. So 'gB' is 32 then 1: no data yet, then 1 × 32 =
  // 32, halved to 16.
  const cases: [string, number[]][] = [
    ['AAAA', [0, 0, 0, 0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['GCAA', [3, 1, 0, 0]],
  ];
  for (const [segment, values] of cases) {
    it(`${segment} → ${JSON.stringify(values)}`, () =>
      assert.deepEqual(decodeVlq(segment), values));
  }
  it('refuses a character outside base64', () => assert.throws(() => decodeVlq('A!')));
});

describe('bytesPerSource', () => {
  // Columns restart on each generated line but the source index does not, so the second line's
  // 'AAAA' (all deltas 0) stays on b.js: 3 + 2 = 5 bytes. The newline belongs to no segment and is
  // the 1 unmapped byte.
  it('gives each segment the bytes up to the next one, sources carried across lines', () => {
    // Line 1: "abc" from a.js, "def" from b.js; line 2: "xy" still from b.js.
    const totals = bytesPerSource('abcdef\nxy', {
      sources: ['a.js', 'b.js'],
      mappings: 'AAAA,GCAA;AAAA',
    });
    assert.deepEqual(Object.fromEntries(totals), { 'a.js': 3, 'b.js': 5, '(unmapped)': 1 });
  });

  // 'E' is a lone column delta of 2, ending a.js after "cd". Unmapped are "ab", the newline and
  // "ef": 2 + 1 + 2 = 5.
  it('counts a line without mappings, and a segment without a source, as unmapped', () => {
    const totals = bytesPerSource('ab\ncdef', { sources: ['a.js'], mappings: ';AAAA,E' });
    assert.deepEqual(Object.fromEntries(totals), { 'a.js': 2, '(unmapped)': 5 });
  });
});

describe('packageOf', () => {
  // The innermost node_modules folder decides the name, and a scoped package keeps both parts.
  const cases: [string, string][] = [
    ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
    ['/node_modules/@firebase/database/dist/index.esm.js', '@firebase/database'],
    ['/node_modules/react-native-paper/node_modules/color/index.js', 'color'],
    ['/src/main.tsx', '(app)'],
    ['(unmapped)', '(unmapped)'],
  ];
  for (const [source, name] of cases) {
    it(`${source} → ${name}`, () => assert.equal(packageOf(source), name));
  }
});
