/**
 * JS timers as React Native 0.85 runs them on Android, by JavaTimerManager's rules
 * (android_model/java_timer_manager.ts, shared with the phone host): each fires in the
 * first frame after its target, a frame's due timers in one batch; while the activity
 * is paused (AppState `background`) none fires, however overdue; on return the `active`
 * event reaches JS first and the overdue timers fire at the next frame, in the order
 * they came due, a repeating one once. Socket frames, HTTP answers, promises and React's
 * own scheduling keep running while paused: they come from native threads, not from the
 * timer manager. Frames here are Node timeouts at frame boundaries, taken only when a
 * timer wants one.
 *
 * Installed for every test of the Android preset; `appGoes` is the only way those tests
 * move AppState. The test's own waiting uses `sleep`/`until`, on Node's timers: a test
 * is not the app and keeps its clock while the app is away.
 *
 * The phone's two clocks: the wall clock (`Date.now`) and the monotonic one
 * (`performance.now()`, the native steady clock), which a change of the device's time
 * leaves alone and which stands still while the phone sleeps. Timers fire by Node's own
 * steady clock underneath: `moveClock` moves what the app reads, not when timers fire.
 */
import { performance as steadyClock } from 'node:perf_hooks';
import { AppState, type AppStateStatus } from 'react-native';

import { FRAME_MS, frameAfter, JavaTimerManager } from '../android_model/java_timer_manager';
import { jestLimits } from '../test_limits';

type Callback = (...args: unknown[]) => void;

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
  // The test's activity is resumed before the app's first line runs here.
  const manager = new JavaTimerManager<() => void>();
  manager.resume();

  // Frames run on Node's steady clock, which `moveClock` leaves alone: jest's own limits
  // and the testing library's waits share these timers and keep the test's time.
  const frameClock = () => steadyClock.now();
  /** The Node timeout of the next frame that fires something, and that frame's time. */
  let wake: ReturnType<typeof setTimeout> | undefined;
  let wakeAt = Infinity;
  /** Waiting for the next frame to have run (a return's overdue batch). */
  let afterFrame: (() => void)[] = [];
  const wakeFor = (at: number) => {
    if (wake !== undefined) node.clearTimeout(wake);
    wake = undefined;
    wakeAt = at;
    if (at === Infinity) return;
    wake = node.setTimeout(frame, Math.max(0, Math.ceil(at - frameClock())));
    // The app's timers never keep the test process alive, as the SDK's own unref'd ones did.
    wake.unref?.();
  };
  const frame = () => {
    wake = undefined;
    wakeAt = Infinity;
    // The frame's vsync: the boundary this wake-up falls in.
    const frameTime = Math.floor(frameClock() / FRAME_MS + 1e-9) * FRAME_MS;
    const errors: unknown[] = [];
    for (const id of manager.doFrame(frameTime)) {
      try {
        manager.take(id)?.();
      } catch (error) {
        errors.push(error);
      }
    }
    const waiting = afterFrame;
    afterFrame = [];
    for (const done of waiting) done();
    wakeFor(manager.nextFrame(frameClock()));
    // A timer's throw stays the test's uncaught error, once the frames go on.
    if (errors.length > 0) throw errors[0];
  };
  /** The next frame, whatever it fires: a return's. */
  const nextFrameNow = () =>
    wakeFor(Math.min(frameAfter(frameClock()), manager.nextFrame(frameClock())));
  const start = (callback: unknown, ms: unknown, args: unknown[], every: boolean): number => {
    if (typeof callback !== 'function') throw new TypeError('callback must be a function');
    const run = () => (callback as Callback)(...args);
    const delay = Number(ms) || 0;
    const id = manager.create(run, delay, every, frameClock());
    const at = frameAfter(frameClock() + Math.max(0, delay));
    if (!manager.paused && at < wakeAt) wakeFor(at);
    return id;
  };
  const stop = (id: unknown) => {
    if (typeof id === 'number') manager.delete(id);
  };

  scope.setTimeout = (callback: unknown, ms?: unknown, ...args: unknown[]) =>
    start(callback, ms, args, false);
  scope.setInterval = (callback: unknown, ms?: unknown, ...args: unknown[]) =>
    start(callback, ms, args, true);
  scope.clearTimeout = stop;
  scope.clearInterval = stop;
  const ownSetTimeout = scope.setTimeout;
  // A frame callback is a 0 ms timer of the manager. Under a test's fake timers, which
  // know no frames, a frame is their 16 ms.
  scope.requestAnimationFrame = (callback: (at: number) => void) =>
    scope.setTimeout === ownSetTimeout
      ? start(() => callback(Date.now()), 0, [], false)
      : (scope.setTimeout as typeof setTimeout)(() => callback(Date.now()), 16);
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
      return manager.paused;
    },
    get held() {
      return manager.paused ? manager.overdue(frameClock()) : 0;
    },
    async appGoes(next) {
      if (next === 'background') {
        manager.pause();
        tell(next);
        return;
      }
      tell(next);
      // The event's own work (and its promises) first; the overdue timers on the next frame.
      await sleep(0);
      manager.resume();
      await new Promise<void>((done) => {
        afterFrame.push(done);
        nextFrameNow();
      });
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
