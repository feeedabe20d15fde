// Plain Node tests (the bench is outside jest): `npx tsx scripts/node_tests.ts bench/*.test.ts`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { layoutLine } from './hermes_layout';

describe("the lane's layout line", () => {
  it('reads the nodes and ms from among the lane’s other lines', () => {
    // The line sits between others because the bench passes the lane's whole stdout and stderr
    // joined.
    const output =
      '✓ a check\nlayout on the VM: the biggest commit, 275 nodes, 57.5 ms\n14 checks, 0 failed\n';
    assert.deepEqual(layoutLine(output), { nodes: 275, ms: 57.5 });
  });
  // Undefined, not zeros or NaN, is what lets hermesLayoutFigures stop with an error.
  it('is missing when the lane printed none', () => {
    assert.equal(layoutLine('14 checks, 0 failed\n'), undefined);
  });
});
