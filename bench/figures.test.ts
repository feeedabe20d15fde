// Plain Node tests (the bench is outside jest): `npx tsx scripts/node_tests.ts bench/*.test.ts`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { atMost, failed, median, slope, table } from './figures';

describe('median', () => {
  // An even count takes the mean of the middle two, (2 + 3) / 2 = 2.5; a single slow run such as
  // 1000 does not move the result.
  const cases: [number[], number][] = [
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000], 10],
  ];
  for (const [values, expected] of cases) {
    it(`of ${JSON.stringify(values)} is ${expected}`, () => {
      assert.equal(median(values), expected);
    });
  }
  // The history figures list their runs from the same array after taking its median, so sorting in
  // place would lose the run order there.
  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    median(values);
    assert.deepEqual(values, [3, 1, 2]);
  });
});

describe('slope (least squares)', () => {
  // The outlier case by hand: the means are x = 2 and y = 20, the products of deviations sum to
  // -200 and the squared x deviations to 10, giving -20.
  const cases: [string, [number, number][], number][] = [
    [
      'a straight line',
      [
        [0, 10],
        [200, 30],
        [400, 50],
      ],
      0.1,
    ],
    [
      'flat heap',
      [
        [0, 5],
        [1, 5],
        [2, 5],
        [3, 5],
        [4, 5],
      ],
      0,
    ],
    [
      'an outlier at the start',
      [
        [0, 100],
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
      ],
      -20,
    ],
    [
      'falling',
      [
        [0, 4],
        [1, 3],
        [2, 2],
      ],
      -1,
    ],
  ];
  for (const [what, points, expected] of cases) {
    it(`follows ${what}`, () => {
      // Compared within a tolerance because a slope such as 0.1 has no exact binary form.
      assert.ok(Math.abs(slope(points) - expected) < 1e-9, `${slope(points)} ≠ ${expected}`);
    });
  }
  // With no spread in x there is no line to fit, and NaN keeps that apart from a true slope of 0.
  it('is undefined for fewer than two points or one x', () => {
    assert.ok(Number.isNaN(slope([[1, 1]])));
    assert.ok(
      Number.isNaN(
        slope([
          [1, 1],
          [1, 2],
        ]),
      ),
    );
  });
});

describe('rows', () => {
  // Only the first line of the message is kept, so a stack or long output cannot break the row
  // across table lines.
  it('a failed sub-bench is a missed row with the first line of its error', () => {
    const row = failed('soak', new Error('timed out\n  at somewhere'));
    assert.equal(row.ok, false);
    assert.equal(row.detail, 'timed out');
    assert.match(table([row]), /soak: did not finish\s+—\s+finishes\s+MISSED\s+timed out/);
  });

  // The limit is inclusive: 2 against 2 passes, 2.01 does not.
  it('a goal is met at its limit and missed above it', () => {
    assert.equal(atMost('x', 2, 'ms', 2).ok, true);
    assert.equal(atMost('x', 2.01, 'ms', 2).ok, false);
    assert.match(table([atMost('x', 2.01, 'ms', 2)]), /x\s+2\.01 ms\s+≤ 2 ms\s+MISSED/);
  });
});
