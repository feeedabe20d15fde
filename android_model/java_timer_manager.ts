/**
 * JavaTimerManager's rules (React Native 0.85, bridgeless), with no clock and no engine of
 * their own: the caller says what time it is and when a frame comes, so the phone host
 * (virtual clock, VM) and the Android preset (Node's timers) keep one model of them.
 *
 * - A timer's target is its creation time plus its delay; it fires in the first frame
 *   whose time is after the target (`targetTime < frameTime`), never sooner, so even a
 *   0 ms timer or a frame callback (TimerManager's `requestAnimationFrame` is a 0 ms
 *   timer) waits for the next frame.
 * - One frame fires every due timer in one batch (`callTimers`), earliest target first;
 *   a repeating timer's next target counts from that frame, so an overdue one fires once.
 * - A timer cleared after its batch was picked but before it ran does not run
 *   (TimerManager drops a deleted id).
 * - The manager starts paused; nothing fires while paused (the frame callback is taken
 *   off at onHostPause), however overdue; onHostResume puts it back, and the overdue
 *   timers fire at the next frame.
 *
 * Not here: idle callbacks (JavaTimerManager's are legacy-architecture only; bridgeless
 * `requestIdleCallback` is the runtime scheduler's) and `createAndMaybeCallTimer`'s
 * immediate 0 ms call (the legacy TimingModule's path, unused without the bridge).
 */

/** One frame of a 60 Hz display, as the Choreographer paces the timer callback. */
export const FRAME_MS = 1000 / 60;

/** The first frame boundary strictly after `time` (boundaries at whole multiples of a frame). */
export function frameAfter(time: number): number {
  // A frame time read back may sit a rounding step below its frame: that frame is past.
  return (Math.floor(time / FRAME_MS + 1e-9) + 1) * FRAME_MS;
}

interface Timer<C> {
  id: number;
  callback: C;
  target: number;
  interval: number;
  repeat: boolean;
}

export class JavaTimerManager<C> {
  private readonly timers = new Map<number, Timer<C>>();
  /** Picked for a frame's batch and not run yet. */
  private readonly batched = new Map<number, C>();
  private nextId = 1;
  private isPaused = true;

  get paused(): boolean {
    return this.isPaused;
  }

  /** onHostPause. */
  pause(): void {
    this.isPaused = true;
  }

  /** onHostResume: the overdue timers fire at the next frame. */
  resume(): void {
    this.isPaused = false;
  }

  /** A new timer's id; `now` on the clock the frames run on. */
  create(callback: C, delay: number, repeat: boolean, now: number): number {
    // As TimerManager coerces it: NaN is 0, and an endless delay never comes due.
    const interval = Math.max(0, Number.isNaN(delay) ? 0 : delay);
    const id = this.nextId++;
    this.timers.set(id, { id, callback, target: now + interval, interval, repeat });
    return id;
  }

  delete(id: number): void {
    this.timers.delete(id);
    this.batched.delete(id);
  }

  /**
   * The frame callback: the ids of the batch this frame fires, in firing order (none
   * while paused). Each is run through `take`, which skips one deleted since.
   */
  doFrame(frameTime: number): number[] {
    if (this.isPaused) return [];
    const due = [...this.timers.values()]
      .filter((timer) => timer.target < frameTime)
      .sort((a, b) => a.target - b.target || a.id - b.id);
    for (const timer of due) {
      this.batched.set(timer.id, timer.callback);
      if (timer.repeat) timer.target = frameTime + timer.interval;
      else this.timers.delete(timer.id);
    }
    return due.map((timer) => timer.id);
  }

  /** A batched timer's callback, once; undefined when it was deleted since the batch was picked. */
  take(id: number): C | undefined {
    const callback = this.batched.get(id);
    this.batched.delete(id);
    return callback;
  }

  /** The next frame that fires something, at or after `now`: Infinity while paused or with none. */
  nextFrame(now: number): number {
    if (this.isPaused || this.timers.size === 0) return Infinity;
    let earliest = Infinity;
    for (const timer of this.timers.values()) earliest = Math.min(earliest, timer.target);
    return frameAfter(Math.max(earliest, now));
  }

  /** Timers past their target at `now` that wait for a frame (while paused: for the return). */
  overdue(now: number): number {
    let count = 0;
    for (const timer of this.timers.values()) if (timer.target < now) count++;
    return count;
  }

  get size(): number {
    return this.timers.size;
  }
}
