/**
 * A live write on the phone's engine: the release bundle on the Hermes host, Home with
 * the live number, twenty live writes 250 ms of phone time apart against the same stretch
 * without them, beside a bare app with the same SDK and one listener writing two texts
 * (bench/hermes_live_floor/), on the same host with the same writes. Instructions by
 * valgrind's cachegrind (the same run after run, whatever the machine's load); the host's
 * own work (the demo backend in the VM, its frames) is the same for both builds. Commits
 * are the UI manager's; the heap is what is live after a full collection at the end.
 */
import { join } from 'node:path';

import { compileForVm, type Vm } from '../hermes_host/lane';
import { atMost, reference, type Figure } from './figures';
import { countedRun, heapAt, withAppAndFloor } from './hermes_startup';

const WRITES = 20;

interface LiveCost {
  /** Instructions per write: the run with the writes less the run without, over the writes. */
  perWrite: number;
  commitsPerWrite: number;
  /** Commits of props written straight to a view (`setNativeProps`), per write. */
  nativePerWrite: number;
  /** Live heap after one write and after all of them, bytes. */
  heapAfterOne: number;
  heapAfterAll: number;
}

function liveCost(vm: Vm, bundleJs: string, dir: string): LiveCost {
  const compiled = (writes: number) =>
    compileForVm(bundleJs, join(dir, String(writes)), `live-writes-${writes}`);
  const counted = (writes: number) => {
    const run = countedRun(vm, compiled(writes));
    const mark = /HOST-MARK \S+ commits=(\d+) native=(\d+)/.exec(run.stdout);
    return {
      instructions: run.instructions,
      commits: Number(mark?.[1] ?? NaN),
      native: Number(mark?.[2] ?? NaN),
    };
  };
  const without = counted(0);
  const withWrites = counted(WRITES);
  const heap = (writes: number) => heapAt(vm, compiled(writes), ['-gc-before-stats']).allocated;
  return {
    perWrite: (withWrites.instructions - without.instructions) / WRITES,
    commitsPerWrite: (withWrites.commits - without.commits) / WRITES,
    nativePerWrite: (withWrites.native - without.native) / WRITES,
    heapAfterOne: heap(1),
    heapAfterAll: heap(WRITES),
  };
}

const thousands = (n: number) => Math.round(n / 1000);
const kib = (n: number) => Math.round(n / 1024);

export function hermesLiveFigures(): Promise<Figure[]> {
  return withAppAndFloor('hermes-live', 'bench/hermes_live_floor/index.tsx', (vm, bundles, dir) => {
    const ofFloor = liveCost(vm, bundles.floor, join(dir, 'floor-runs'));
    const ofApp = liveCost(vm, bundles.app, join(dir, 'app-runs'));
    const heapRatio = ofApp.heapAfterAll / ofApp.heapAfterOne;
    return [
      reference(
        'Hermes VM: instructions per live write, a bare app with the same SDK (the floor)',
        thousands(ofFloor.perWrite),
        'K instructions',
        `${WRITES} writes 250 ms apart less none; ${ofFloor.commitsPerWrite} commits per write`,
      ),
      atMost(
        'Hermes VM: instructions per live write, Home',
        thousands(ofApp.perWrite),
        'K instructions',
        thousands(2 * ofFloor.perWrite),
        `2 × the floor; ${(ofApp.perWrite / ofFloor.perWrite).toFixed(2)} × now`,
      ),
      atMost(
        'Hermes VM: commits per live write, Home',
        ofApp.commitsPerWrite,
        'commits',
        1,
        `React's; and ${ofApp.nativePerWrite} of the card's name written to its view`,
      ),
      atMost(
        `Hermes VM: live heap after ${WRITES} live writes, Home`,
        kib(ofApp.heapAfterAll),
        'KiB',
        kib(1.2 * ofApp.heapAfterOne),
        `1.2 × after 1 (${kib(ofApp.heapAfterOne)} KiB); ${heapRatio.toFixed(3)} × now; floor ${kib(ofFloor.heapAfterOne)} → ${kib(ofFloor.heapAfterAll)} KiB`,
      ),
    ];
  });
}
