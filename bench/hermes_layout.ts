/**
 * The Hermes lane as CI runs it, with the VM already built: `npm run test:hermes`'s own
 * script, timed from start to end (export, hermesc, the walk), and the host's layout of
 * the walk's biggest commit on the VM, as the lane prints it (the mean of 20 layouts of
 * that commit's tree by the host's Yoga).
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { findVm } from '../hermes_host/lane';
import { runBoundedSync } from '../scripts/bounded_run';
import { atMost, reference, type Figure } from './figures';

const LANE_GOAL_S = 90;

/** The lane's layout line: the biggest commit's nodes and ms per layout on the VM. */
export function layoutLine(output: string): { nodes: number; ms: number } | undefined {
  const match = /layout on the VM: the biggest commit, (\d+) nodes, ([\d.]+) ms/.exec(output);
  return match ? { nodes: Number(match[1]), ms: Number(match[2]) } : undefined;
}

export async function hermesLayoutFigures(): Promise<Figure[]> {
  // Built once per machine; its first build is not the lane's time.
  await findVm(() => undefined);
  const root = join(__dirname, '..');
  const started = performance.now();
  const lane = runBoundedSync('npx', ['tsx', join(root, 'hermes_host', 'lane.ts')], {
    name: 'npm run test:hermes',
    cwd: root,
    limitMs: 10 * 60_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = (performance.now() - started) / 1000;
  const output = `${lane.stdout}${lane.stderr}`;
  if (lane.status !== 0)
    throw new Error(`the lane failed (exit ${lane.status}): ${output.slice(-600)}`);
  const layout = layoutLine(output);
  if (!layout) throw new Error(`the lane printed no layout figure: ${output.slice(-300)}`);
  return [
    reference(
      "Hermes host: layout of the walk's biggest commit",
      Math.round(layout.ms * 10) / 10,
      'ms per commit',
      `${layout.nodes} nodes, Yoga made plain JavaScript, on the VM`,
    ),
    atMost(
      'Hermes lane (npm run test:hermes), VM cached',
      Math.round(seconds),
      's',
      LANE_GOAL_S,
      'release export, hermesc, the walk',
    ),
  ];
}
