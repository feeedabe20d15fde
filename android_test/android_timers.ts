/**
 * JS timers as React Native 0.85 runs them on Android (`JavaTimerManager`): while the
 * activity is paused (AppState `background`) no `setTimeout`, `setInterval` or
 * `requestAnimationFrame` callback fires, however overdue; on return the `active` event
 * reaches JS first and the overdue timers fire after it, in the order they came due, a
 * repeating one once. Socket frames, HTTP answers, promises and React's own scheduling
 * keep running while paused: they come from native threads, not from the timer manager.
 *
 * Installed for every test of the Android preset; `appGoes` is the only way those tests
 * move AppState. The test's own waiting uses `sleep`/`until`, on Node's timers: a test
 * is not the app and keeps its clock while the app is away.
 *
 * The phone's two clocks: the wall clock (`Date.now`) and the monotonic one
 * (`performance.now()`, the native steady clock), which a change of the device's time
 * leaves alone and which stands still while the phone sleeps. Timers run on the latter.
 */
import { performance as steadyClock } from 'node:perf_hooks';
import { AppState, type AppStateStatus } from 'react-native';

import { jestLimits } from '../test_limits';

type Callback = (...args: unknown[]) => void;

interface Timer {
  callback: Callback;
  args: unknown[];
  due: number;
  /** Set for `setInterval`. */
  every?: number;
  handle?: ReturnType<typeof setTimeout>;
}

export interface AndroidTimers {
  /** Moves AppState as Android does: timers pause before `background` is told, resume after `active`. */
  appGoes(next: AppStateStatus): Promise<void>;
  readonly paused: boolean;
  /** Timer callbacks that came due while paused and wait for the return. */
  readonly held: number;
  /** Lets `ms` of the phone's time pass without waiting it out: both clocks move ahead. */
  moveClock(ms: number): void;
  /** Sets the wall clock `ms` ahead (or back): the user or the network changed the time. */
  stepWallClock(ms: number): void;
  /** The phone sleeps for `ms`: the wall clock moves on, the monotonic one stands. */
  sleepPhone(ms: number): void;
  /** The test's own pause, on Node's timers. */
  sleep(ms: number): Promise<void>;
  /** Waits, on Node's timers, until `check` holds; throws after `timeoutMs`. */
  until(check: () => boolean, what: string, timeoutMs?: number): Promise<void>;
}

const key = Symbol.for('tamberlo.androidTimers');

export function androidTimers(): AndroidTimers {
  const model = (globalThis as Record<symbol, unknown>)[key];
  if (model === undefined) throw new Error('The Android timer model is not installed');
  return model as AndroidTimers;
}

/** Replaces this realm's JS timers and AppState's events with the model. Once per test file. */
export function installAndroidTimers(): AndroidTimers {
  const scope = globalThis as unknown as Record<string | symbol, unknown>;
  const node = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
  };
  const realNow = Date.now.bind(Date);
  let wallAhead = 0;
  Date.now = () => realNow() + wallAhead;
  // The preset's `performance.now` reads `Date.now`; a phone's is its steady clock.
  let uptimeAhead = 0;
  const uptime = () => steadyClock.now() + uptimeAhead;
  Object.defineProperty(scope, 'performance', {
    configurable: true,
    writable: true,
    value: { ...(scope.performance as object), now: uptime },
  });
  const timers = new Map<number, Timer>();
  let held: number[] = [];
  let nextId = 1;
  let paused = false;

  const run = (id: number) => {
    const timer = timers.get(id);
    if (!timer) return;
    if (paused) {
      // As doFrame while paused: nothing runs; it fires on the first frame after the return.
      if (!held.includes(id)) held.push(id);
      return;
    }
    if (timer.every === undefined) timers.delete(id);
    else arm(id, timer, timer.every);
    timer.callback(...timer.args);
  };
  const arm = (id: number, timer: Timer, ms: number) => {
    timer.due = uptime() + ms;
    timer.handle = node.setTimeout(() => run(id), ms);
    // The app's timers never keep the test process alive, as the SDK's own unref'd ones did.
    timer.handle.unref?.();
  };
  const start = (callback: unknown, ms: unknown, args: unknown[], every: boolean): number => {
    if (typeof callback !== 'function') throw new TypeError('callback must be a function');
    const delay = Math.max(0, Number(ms) || 0);
    const id = nextId++;
    const timer: Timer = { callback: callback as Callback, args, due: 0 };
    if (every) timer.every = delay;
    timers.set(id, timer);
    arm(id, timer, delay);
    return id;
  };
  const stop = (id: unknown) => {
    if (typeof id !== 'number') return;
    const timer = timers.get(id);
    if (timer?.handle !== undefined) node.clearTimeout(timer.handle);
    timers.delete(id);
    held = held.filter((h) => h !== id);
  };

  scope.setTimeout = (callback: unknown, ms?: unknown, ...args: unknown[]) =>
    start(callback, ms, args, false);
  scope.setInterval = (callback: unknown, ms?: unknown, ...args: unknown[]) =>
    start(callback, ms, args, true);
  scope.clearTimeout = stop;
  scope.clearInterval = stop;
  // A frame is a 16 ms timer of the same manager; through whichever setTimeout is in
  // place, so a test's fake timers (which know no frames here) bring frames too.
  scope.requestAnimationFrame = (callback: (at: number) => void) =>
    (scope.setTimeout as typeof setTimeout)(() => callback(Date.now()), 16);
  scope.cancelAnimationFrame = (id: unknown) =>
    (scope.clearTimeout as typeof clearTimeout)(id as ReturnType<typeof setTimeout>);

  const listeners = new Set<(next: AppStateStatus) => void>();
  Reflect.set(AppState, 'currentState', 'active');
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    const change = listener as (next: AppStateStatus) => void;
    if (type === 'change') listeners.add(change);
    return { remove: () => listeners.delete(change) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  const tell = (next: AppStateStatus) => {
    Reflect.set(AppState, 'currentState', next);
    for (const listener of [...listeners]) listener(next);
  };
  const sleep = (ms: number) => new Promise<void>((done) => node.setTimeout(done, ms));

  const model: AndroidTimers = {
    get paused() {
      return paused;
    },
    get held() {
      return held.length;
    },
    async appGoes(next) {
      if (next === 'background') {
        paused = true;
        tell(next);
        return;
      }
      tell(next);
      // The event's own work (and its promises) first; the overdue timers on the next frame.
      await sleep(0);
      paused = false;
      const due = held
        .map((id) => ({ id, due: timers.get(id)?.due ?? 0 }))
        .sort((a, b) => a.due - b.due);
      held = [];
      for (const { id } of due) run(id);
    },
    moveClock(ms) {
      wallAhead += ms;
      uptimeAhead += ms;
    },
    stepWallClock(ms) {
      wallAhead += ms;
    },
    sleepPhone(ms) {
      wallAhead += ms;
    },
    sleep,
    async until(check, what, timeoutMs = jestLimits.waitMs) {
      // On the real clock: `moveClock` moves the app's.
      const deadline = realNow() + timeoutMs;
      while (!check()) {
        if (realNow() > deadline) throw new Error(`timed out waiting for ${what}`);
        await sleep(20);
      }
    },
  };
  Object.defineProperty(globalThis, key, { value: model, configurable: true });
  return model;
}

/** Counts the test's own 5 ms polls on which `check` held: how long a form stayed on screen. */
export function watchPolls(check: () => boolean) {
  let seen = 0;
  const poll = setInterval(() => {
    if (check()) seen++;
  }, 5);
  return {
    stop: () => clearInterval(poll),
    get seen() {
      return seen;
    },
  };
}
