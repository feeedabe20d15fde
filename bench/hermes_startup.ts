/**
 * Start-up work on the phone's engine: the VM's instructions from launch to the splash's
 * first commit and to Home with the live number, for the release bundle on the Hermes
 * host (hermes_host/), beside a bare Expo app's first screen on the same host (the floor).
 * Counted with valgrind's cachegrind, so the figure is the same run after run whatever
 * else the machine does. Also the VM's heap once Home shows the live number.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileForVm, findVm, type HostMode, type Vm } from '../hermes_host/lane';
import { runBoundedSync } from '../scripts/bounded_run';
import { exportReleaseBundle } from '../scripts/export_android';
import { atMost, reference, type Figure } from './figures';

const LIMIT_MS = 10 * 60_000;

/** Runs `command` to the mark; what it printed, or a failure that says how far it got. */
export function runToMark(
  what: string,
  command: string,
  args: string[],
): { stdout: string; stderr: string } {
  const run = runBoundedSync(command, args, {
    name: what,
    limitMs: LIMIT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (!run.stdout.includes('HOST-MARK')) {
    throw new Error(
      `${what}: the mark was not reached: ${run.stdout.slice(-500)}${run.stderr.slice(-500)}`,
    );
  }
  return run;
}

/** Instructions the VM runs from launch to the mark's commit. */
function instructionsTo(vm: Vm, hbc: string): number {
  return countedRun(vm, hbc).instructions;
}

/** The VM's instructions from launch to the mark, and what the host printed. */
export function countedRun(vm: Vm, hbc: string): { instructions: number; stdout: string } {
  const { stdout, stderr } = runToMark('the VM under valgrind', 'valgrind', [
    '--tool=cachegrind',
    '--cache-sim=no',
    '--cachegrind-out-file=/dev/null',
    vm.hermes,
    hbc,
  ]);
  const refs = /I\s+refs:\s+([\d,]+)/.exec(stderr)?.[1];
  if (!refs) throw new Error(`no instruction count in: ${stderr.slice(-300)}`);
  return { instructions: Number(refs.replace(/,/g, '')), stdout };
}

/**
 * The VM's heap at the mark (-gc-print-stats), in bytes allocated and heap size; with
 * `-gc-before-stats` in `flags`, after a full collection (what is live).
 */
export function heapAt(
  vm: Vm,
  hbc: string,
  flags: string[] = [],
): { allocated: number; heap: number } {
  const { stdout, stderr } = runToMark('the VM with -gc-print-stats', vm.hermes, [
    '-gc-print-stats',
    ...flags,
    hbc,
  ]);
  const text = `${stdout}${stderr}`;
  const field = (name: string) => Number(new RegExp(`"${name}": (\\d+)`).exec(text)?.[1] ?? NaN);
  return { allocated: field('Allocated bytes'), heap: field('Heap size') };
}

export const millions = (n: number) => Math.round(n / 100_000) / 10;

/**
 * The VM, and the app's release bundle beside a floor app's (`floorEntry`), exported in
 * a scratch folder `run` is handed and that goes with it.
 */
export async function withAppAndFloor<T>(
  name: string,
  floorEntry: string,
  run: (vm: Vm, bundles: { app: string; floor: string }, dir: string) => T,
): Promise<T> {
  const vm = await findVm(() => undefined);
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  try {
    const app = exportReleaseBundle(join(dir, 'app'), 'bench-android').js;
    const floor = exportReleaseBundle(join(dir, 'floor'), 'bench-android', floorEntry).js;
    return run(vm, { app, floor }, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function hermesStartupFigures(): Promise<Figure[]> {
  return withAppAndFloor('hermes-startup', 'bench/hermes_floor/index.tsx', (vm, bundles, dir) => {
    const compiled = (bundle: string, mode: HostMode) =>
      compileForVm(bundle, join(dir, mode), mode);
    const floorCount = instructionsTo(vm, compiled(bundles.floor, 'first-screen'));
    const splash = instructionsTo(vm, compiled(bundles.app, 'splash'));
    const homeHbc = compiled(bundles.app, 'home');
    const home = instructionsTo(vm, homeHbc);
    const heap = heapAt(vm, homeHbc);
    const splashGoal = Math.round(floorCount * 1.5);
    return [
      reference(
        'Hermes VM: a bare Expo app → first screen (the floor)',
        millions(floorCount),
        'M instructions',
        'release bundle on the Hermes host, valgrind cachegrind',
      ),
      atMost(
        'Hermes VM: release bundle → the splash’s first commit',
        millions(splash),
        'M instructions',
        millions(splashGoal),
        `1.5 × the floor; ${(splash / floorCount).toFixed(2)} × now`,
      ),
      atMost(
        'Hermes VM: release bundle → Home with the live number',
        millions(home),
        'M instructions',
        125,
        'the demo backend inside the VM; splash’s 3 s on the virtual clock',
      ),
      reference(
        'Hermes VM: heap allocated once Home shows the live number',
        Math.round(heap.allocated / 1024),
        'KiB',
        `heap size ${Math.round(heap.heap / 1024)} KiB (-gc-print-stats)`,
      ),
    ];
  });
}
