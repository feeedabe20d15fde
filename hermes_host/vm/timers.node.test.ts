/*
 * Drives the host's JS timers on a virtual clock and checks which callbacks fire, in what order
 * and at what time. The timers are installed once, on a plain object rather than the global one,
 * and each test sets some, lets virtual time pass with `idle` and reads what was recorded. Clock
 * and pause state are shared by the tests, so their order matters: the first one resumes the
 * timers, and the next two need them running.
 */
import { FRAME_MS, idle, now, startClock } from './loop';
import { installTimers, setPaused } from './timers';

type Timers = {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  clearInterval(id: number): void;
  requestAnimationFrame(fn: (t: number) => void): number;
};
const phone = {} as Timers;

beforeAll(() => {
  // Node has no global `print`, which host modules write to; its output is dropped here.
  (globalThis as Record<string, unknown>).print = () => undefined;
  startClock((run) => setImmediate(run), 0);
  installTimers(phone as unknown as Record<string, unknown>);
});

describe("the host's timers, as JavaTimerManager runs them", () => {
  it("start paused: a timer set while the bundle loads waits for the activity's first resume", async () => {
    const fired: number[] = [];
    phone.setTimeout(() => fired.push(now()), 10);
    await idle(1000);
    expect(fired).toEqual([]);
    const resumedAt = now();
    setPaused(false);
    await idle(100);
    expect(fired).toHaveLength(1);
    // The 10 ms target passed long before the resume, yet the timer still waits for a frame after
    // it.
    expect(fired[0]).toBeGreaterThan(resumedAt);
  });

  it('fire at the first frame after their target; a 0 ms timer and a frame callback wait for the next frame', async () => {
    const fired: [string, number][] = [];
    const start = now();
    phone.setTimeout(() => fired.push(['100 ms', now() - start]), 100);
    phone.setTimeout(() => fired.push(['0 ms', now() - start]), 0);
    phone.requestAnimationFrame(() => fired.push(['frame', now() - start]));
    await idle(200);
    // The 100 ms timer is set first but comes last; the two with no delay keep the order they were
    // set in.
    expect(fired.map(([name]) => name)).toEqual(['0 ms', 'frame', '100 ms']);
    const [zero, frame, hundred] = fired.map(([, at]) => at);
    expect(zero).toBeGreaterThan(0);
    // Frame times are multiples of 1000/60: a float step off after a while.
    expect(zero).toBeLessThanOrEqual(FRAME_MS + 1e-6);
    // Both run in one batch, and virtual time stands still between them, so the times are equal
    // exactly.
    expect(frame).toBe(zero);
    expect(hundred).toBeGreaterThan(100);
    expect(hundred).toBeLessThanOrEqual(100 + FRAME_MS + 1e-6);
  });

  it('skip a timer of the same frame that an earlier one cleared, as TimerManager drops a deleted id', async () => {
    const fired: string[] = [];
    let second = 0;
    phone.setTimeout(() => {
      fired.push('first');
      phone.clearTimeout(second);
    }, 5);
    // The first callback reads `second` when it fires, not when it is set, so by then it holds the
    // real id.
    second = phone.setTimeout(() => fired.push('second'), 6);
    await idle(100);
    expect(fired).toEqual(['first']);
  });

  it('fire nothing while the activity is paused; on resume an overdue interval fires once', async () => {
    const ticks: number[] = [];
    let timeouts = 0;
    const interval = phone.setInterval(() => ticks.push(now()), 1000);
    phone.setTimeout(() => timeouts++, 10);
    setPaused(true);
    await idle(10_000);
    expect(ticks).toEqual([]);
    expect(timeouts).toBe(0);
    setPaused(false);
    await idle(FRAME_MS * 2);
    // Ten periods went by while paused, but they are not made up for one by one.
    expect(ticks).toHaveLength(1);
    expect(timeouts).toBe(1);
    // Two more periods of 1000 ms, with 100 ms to spare for the wait until a frame: 1 + 2 = 3
    // ticks.
    await idle(2100);
    expect(ticks).toHaveLength(3);
    phone.clearInterval(interval);
  });
});
