/**
 * The phone's event loop on a virtual clock. Everything the bundle sees run, runs from here,
 * one task at a time, as React Native's runtime scheduler runs it: a scheduled JS task, a
 * native event (a socket frame, an HTTP answer) or a timer batch from the frame callback.
 * After each task the engine drains its microtasks (each task is its own macrotask of the
 * VM's console host). Time only moves when nothing is ready, so minutes take milliseconds.
 */
import { failure } from './inventory';

/** The Choreographer's frames, as JavaTimerManager's rules count them. */
export { FRAME_MS, frameAfter } from '../../android_model/java_timer_manager';

/** The console host's own setTimeout: the VM's macrotask queue, with no notion of time. */
type HostQueue = (run: () => void) => void;

interface Task {
  seq: number;
  priority: number;
  expiresAt: number;
  name: string;
  run: (didTimeout: boolean) => unknown;
  cancelled: boolean;
}

interface NativeEvent {
  seq: number;
  due: number;
  name: string;
  run: () => void;
}

interface Waiter {
  what: string;
  check: () => boolean;
  deadline: number;
  done: (ok: boolean) => void;
}

/** Priority timeouts of React Native's runtime scheduler (SchedulerPriorityUtils.h). */
const TIMEOUT_FOR: Record<number, number> = { 1: -1, 2: 250, 3: 5000, 4: 10_000, 5: 1e12 };
export const IMMEDIATE = 1;

let queueMacrotask: HostQueue = () => {
  throw new Error('the loop has not been given the console host');
};
let seq = 0;
/** Milliseconds since the runtime started: performance.now(). */
let uptime = 0;
/** The wall clock at uptime 0; the virtual Date reads epoch + uptime. */
let epoch = 0;
const tasks: Task[] = [];
const events: NativeEvent[] = [];
const waiters: Waiter[] = [];
const frameListeners: ((frameTime: number) => void)[] = [];
let current: Task | undefined;
let running = false;
/** Set once a count has reached its mark: nothing more runs, and the VM ends. */
let stopped = false;

/**
 * Ends the loop: no further task, event or frame runs. The VM's `quit()` ends only the
 * console host's current macrotask, whose errors the host reports and goes on from, so a
 * count that must end at its mark stops the loop first.
 */
export function stopLoop(): void {
  stopped = true;
}

export function startClock(host: HostQueue, wallClockAtStart: number): void {
  queueMacrotask = host;
  epoch = wallClockAtStart;
}

export const now = (): number => uptime;
export const wallClock = (): number => epoch + uptime;
export function currentPriority(): number {
  return current?.priority ?? 3;
}

export function scheduleTask(
  priority: number,
  name: string,
  run: (didTimeout: boolean) => unknown,
): Task {
  const task: Task = {
    seq: seq++,
    priority,
    expiresAt: uptime + (TIMEOUT_FOR[priority] ?? 5000),
    name,
    run,
    cancelled: false,
  };
  tasks.push(task);
  kick();
  return task;
}

const before = (a: Task, b: Task) =>
  a.expiresAt < b.expiresAt || (a.expiresAt === b.expiresAt && a.seq < b.seq);

/**
 * RuntimeScheduler_Modern::getShouldYield: another task waits ahead of the running one
 * (a native event that has arrived is an immediate task, ahead of any render).
 */
export function shouldYield(): boolean {
  if (!current) return false;
  if (events.some((e) => e.due <= uptime)) return true;
  const running = current;
  return tasks.some((task) => task !== running && before(task, running));
}

export function cancelTask(task: unknown): void {
  const index = tasks.indexOf(task as Task);
  if (index >= 0) tasks.splice(index, 1);
  // A task that is running keeps no continuation once cancelled.
  if (typeof task === 'object' && task !== null && 'cancelled' in task) {
    (task as Task).cancelled = true;
  }
}

/** A native event that reaches JS after `delayMs` of virtual time, as an immediate task. */
export function deliver(name: string, run: () => void, delayMs = 0): void {
  events.push({ seq: seq++, due: uptime + delayMs, name, run });
  kick();
}

/** Called at every frame while registered (the Choreographer's TIMERS_EVENTS callback). */
export function onFrame(listener: (frameTime: number) => void): void {
  frameListeners.push(listener);
}

/** What wants a frame (timers, the animation driver): each gives its next frame time. */
const frameDemands: (() => number)[] = [];
export function setFrameDemand(next: () => number): void {
  frameDemands.push(next);
}
const nextFrameWanted = () => Math.min(Infinity, ...frameDemands.map((next) => next()));

/**
 * Runs the loop until `check` holds, or `limitMs` of virtual time pass (then false). The
 * check is read between tasks, after their microtasks, never inside one.
 */
export function until(what: string, check: () => boolean, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    waiters.push({ what, check, deadline: uptime + limitMs, done: resolve });
    kick();
  });
}

/** Lets the loop run for `ms` of virtual time. */
export function idle(ms: number): Promise<void> {
  return until(`${ms} ms to pass`, () => false, ms).then(() => undefined);
}

function kick(): void {
  if (running) return;
  running = true;
  queueMacrotask(tick);
}

function nextTask(): Task | undefined {
  let best: Task | undefined;
  for (const task of tasks) {
    if (!best || before(task, best)) best = task;
  }
  return best;
}

function runTask(task: Task): void {
  tasks.splice(tasks.indexOf(task), 1);
  current = task;
  try {
    const result = task.run(task.expiresAt <= uptime);
    // A continuation keeps the task's place in the queue (RuntimeScheduler_Modern): a task
    // due sooner runs first, and microtasks run in between.
    if (typeof result === 'function' && !task.cancelled) {
      task.run = result as (didTimeout: boolean) => unknown;
      tasks.push(task);
    }
  } catch (error) {
    failure('uncaught error', `${task.name}: ${describe(error)}`);
  } finally {
    current = undefined;
  }
}

export function describe(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ''}`;
  return String(error);
}

function tick(): void {
  if (stopped) {
    running = false;
    return;
  }
  // Waiters first: the previous task's microtasks have run.
  for (const waiter of [...waiters]) {
    if (waiter.check() || waiter.deadline <= uptime) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.done(waiter.check());
      queueMacrotask(tick);
      return;
    }
  }
  const dueEvents = events.filter((e) => e.due <= uptime).sort((a, b) => a.seq - b.seq);
  if (dueEvents.length > 0) {
    // Native events enter the JS queue in the order they arrived.
    for (const event of dueEvents) {
      events.splice(events.indexOf(event), 1);
      scheduleTask(IMMEDIATE, event.name, () => event.run());
    }
  }
  const task = nextTask();
  if (task) {
    runTask(task);
    queueMacrotask(tick);
    return;
  }
  if (waiters.length === 0) {
    running = false;
    return;
  }
  // Nothing ready: move the clock to the next thing that will be.
  const nextEvent = Math.min(Infinity, ...events.map((e) => e.due));
  const nextFrame = nextFrameWanted();
  const nextDeadline = Math.min(...waiters.map((w) => w.deadline));
  const next = Math.min(nextEvent, nextFrame, nextDeadline);
  uptime = Math.max(uptime, next);
  if (next === nextFrame) for (const listener of frameListeners) listener(uptime);
  queueMacrotask(tick);
}
