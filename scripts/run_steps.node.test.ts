/*
 * Runs real child processes through `runLanes`, with a command builder that replaces npm scripts
 * by one-line node programs. The collected prints show how output is grouped, while the returned
 * number gives the verdict of the whole run.
 */
import { runLanes, type CommandFor } from './run_steps';

/** Steps as small node programs: `ok-N` prints and passes, `fail-N` prints and exits 3. */
const node: CommandFor = (name) => [
  process.execPath,
  '-e',
  `console.log('out of ${name}'); console.error('err of ${name}'); process.exit(${name.startsWith('fail') ? 3 : 0})`,
];

it('fails the run for a failed step, still runs the rest, and prints each step in one piece', async () => {
  const printed: string[] = [];
  const code = await runLanes([['ok-1', 'fail-2', 'ok-3'], ['ok-4']], (t) => printed.push(t), node);

  expect(code).toBe(1);
  // The last print is the summary, so the blocks before it are one per step.
  const blocks = printed.slice(0, -1);
  expect(blocks).toHaveLength(4);
  for (const name of ['ok-1', 'fail-2', 'ok-3', 'ok-4']) {
    const block = blocks.find((b) => b.includes(`━━ ${name}:`)) ?? '';
    expect(block).toContain(`out of ${name}`);
    expect(block).toContain(`err of ${name}`);
  }
  expect(printed.at(-1)).toMatch(/fail-2: FAILED \(exit 3\)/);
  // One lane runs its steps in order.
  const order = blocks.map((b) => /━━ (\S+):/.exec(b)?.[1]).filter((n) => n !== 'ok-4');
  // `ok-4` was filtered out because its lane runs alongside and its block may land anywhere among
  // the others.
  expect(order).toEqual(['ok-1', 'fail-2', 'ok-3']);
});

it('passes when every step passes', async () => {
  expect(await runLanes([['ok-1'], ['ok-2', 'ok-3']], () => undefined, node)).toBe(0);
});
