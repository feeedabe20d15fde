/**
 * JS timers as bridgeless React Native runs them on Android: TimerManager's host
 * functions (setTimeout, setInterval, requestAnimationFrame: a timer of 0 ms) over
 * JavaTimerManager, whose rules (android_model/java_timer_manager.ts, shared with the
 * Android preset) run here on the loop's virtual clock and its frames. A frame's batch
 * is one native call into JS, an immediate task.
 */
import { JavaTimerManager } from '../../android_model/java_timer_manager';
import { IMMEDIATE, describe, now, onFrame, scheduleTask, setFrameDemand } from './loop';
import { failure } from './inventory';

interface Callback {
  run: () => void;
  source: string;
}

/** Starts paused: the activity's first onHostResume starts its timers. */
const manager = new JavaTimerManager<Callback>();

export const isPaused = (): boolean => manager.paused;
export function setPaused(value: boolean): void {
  if (value) manager.pause();
  else manager.resume();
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
  const run = () => (fn as (...a: unknown[]) => void)(...args);
  return manager.create({ run, source }, Number(delay) || 0, repeat, now());
}

function remove(id: unknown): void {
  if (typeof id === 'number') manager.delete(id);
}

function fireDue(frameTime: number): void {
  const batch = manager.doFrame(frameTime);
  if (batch.length === 0) return;
  scheduleTask(IMMEDIATE, 'timers', () => {
    for (const id of batch) {
      const callback = manager.take(id);
      if (!callback) continue;
      try {
        callback.run();
      } catch (error) {
        failure('uncaught error', `${callback.source}: ${describe(error)}`);
      }
    }
  });
}

export function installTimers(global: Record<string, unknown>): void {
  onFrame(fireDue);
  setFrameDemand(() => manager.nextFrame(now()));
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
