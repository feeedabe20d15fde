/**
 * JS timers as bridgeless React Native runs them on Android: TimerManager's host
 * functions (setTimeout, setInterval, requestAnimationFrame: a timer of 0 ms) over
 * JavaTimerManager, whose Choreographer callback fires, once per frame, every timer whose
 * target time is before the frame, in one batch. While the activity is paused
 * (onHostPause) no timer fires, however short; on resume the overdue ones fire at the
 * next frame, a repeating one once.
 */
import {
  IMMEDIATE,
  describe,
  frameAfter,
  now,
  onFrame,
  scheduleTask,
  setFrameDemand,
} from './loop';
import { failure } from './inventory';

interface Timer {
  id: number;
  callback: () => void;
  target: number;
  interval: number;
  repeat: boolean;
  source: string;
}

let nextId = 1;
/** JavaTimerManager starts paused; the activity's first onHostResume starts its timers. */
let paused = true;
const timers = new Map<number, Timer>();
/** Timers picked for a frame's batch that have not run yet: clearing one still stops it. */
const batched = new Map<number, Timer>();

export const isPaused = (): boolean => paused;
export function setPaused(value: boolean): void {
  paused = value;
}

function create(
  source: string,
  fn: unknown,
  delay: unknown,
  args: unknown[],
  repeat: boolean,
): number {
  if (typeof fn !== 'function') {
    throw new TypeError(`The first argument to ${source} must be a function.`);
  }
  const ms = Math.max(0, Number(delay) || 0);
  const id = nextId++;
  timers.set(id, {
    id,
    callback: () => (fn as (...a: unknown[]) => void)(...args),
    target: now() + ms,
    interval: ms,
    repeat,
    source,
  });
  return id;
}

function remove(id: unknown): void {
  if (typeof id !== 'number') return;
  timers.delete(id);
  batched.delete(id);
}

function fireDue(frameTime: number): void {
  if (paused) return;
  const due = [...timers.values()]
    .filter((t) => t.target < frameTime)
    .sort((a, b) => a.target - b.target || a.id - b.id);
  if (due.length === 0) return;
  for (const timer of due) {
    batched.set(timer.id, timer);
    if (timer.repeat) timer.target = frameTime + timer.interval;
    else timers.delete(timer.id);
  }
  // callTimers: one native call for the whole batch; TimerManager skips an id deleted since.
  scheduleTask(IMMEDIATE, `timers ${due.map((t) => t.source).join(',')}`, () => {
    for (const timer of due) {
      if (!batched.delete(timer.id)) continue;
      try {
        timer.callback();
      } catch (error) {
        failure('uncaught error', `${timer.source}: ${describe(error)}`);
      }
    }
  });
}

export function installTimers(global: Record<string, unknown>): void {
  onFrame(fireDue);
  setFrameDemand(() => {
    if (paused || timers.size === 0) return Infinity;
    const earliest = Math.min(...[...timers.values()].map((t) => t.target));
    return frameAfter(Math.max(earliest, now()));
  });
  global.setTimeout = (fn: unknown, delay?: unknown, ...args: unknown[]) =>
    create('setTimeout', fn, delay, args, false);
  global.setInterval = (fn: unknown, delay?: unknown, ...args: unknown[]) =>
    create('setInterval', fn, delay, args, true);
  global.clearTimeout = remove;
  global.clearInterval = remove;
  global.requestAnimationFrame = (fn: unknown) => {
    if (typeof fn !== 'function') throw new TypeError('requestAnimationFrame needs a function');
    return create('requestAnimationFrame', () => (fn as (t: number) => void)(now()), 0, [], false);
  };
  global.cancelAnimationFrame = remove;
}
