/*
 * Checks the timer rules on made-up frame times, with strings as callbacks, so no real clock or
 * waiting is involved. Table cases create timers on a resumed manager and return the frame times
 * to run; `fire` feeds these to `doFrame` and collects the names for comparison. The other tests
 * call the manager directly, for pausing, deletion and the choice of the next frame.
 */
import { FRAME_MS, frameAfter, JavaTimerManager } from './java_timer_manager';

const F = FRAME_MS;

/** Runs the frames at `frames` (times), each batch through `take`; the names that fired, by frame. */
function fire(manager: JavaTimerManager<string>, frames: number[]): string[][] {
  return frames.map((at) =>
    manager.doFrame(at).flatMap((id) => {
      // Each batch is taken before the next frame runs. Frames change the manager's state, so the
      // order of `frames` matters.
      const name = manager.take(id);
      return name === undefined ? [] : [name];
    }),
  );
}

/**
 * A new manager is paused and its `doFrame` returns an empty batch, so the cases about firing
 * start from here.
 */
function resumed(): JavaTimerManager<string> {
  const manager = new JavaTimerManager<string>();
  manager.resume();
  return manager;
}

describe("JavaTimerManager's rules", () => {
  it.each<[string, (m: JavaTimerManager<string>) => number[], string[][]]>([
    [
      'a 0 ms timer made on a frame waits for the next one (target < frame time)',
      (m) => {
        m.create('zero', 0, false, F);
        return [F, 2 * F];
      },
      [[], ['zero']],
    ],
    [
      'one frame fires every due timer at once, earliest target first, ties in creation order',
      (m) => {
        m.create('late', 30, false, 0);
        m.create('early', 10, false, 0);
        m.create('early too', 10, false, 0);
        return [3 * F];
      },
      [['early', 'early too', 'late']],
    ],
    [
      'an interval overdue by many periods fires once, and next a period after that frame',
      (m) => {
        // Firing at 10,000 ms moves the target to 11,000 ms. Frame 660 falls on that very time and
        // the comparison is strict, so the next tick comes at 661.
        m.create('tick', 1000, true, 0);
        // 10 s in: ten periods due; the next target is 1000 ms after this frame.
        return [600 * F, 601 * F, 660 * F, 661 * F];
      },
      [['tick'], [], [], ['tick']],
    ],
    [
      'a NaN or negative delay is 0 ms; an endless one never comes due',
      (m) => {
        m.create('NaN', NaN, false, 0);
        m.create('negative', -5, false, 0);
        m.create('endless', Infinity, false, 0);
        return [F, 1e9 * F];
      },
      [['NaN', 'negative'], []],
    ],
    [
      'a 0 ms interval fires once a frame',
      (m) => {
        m.create('every frame', 0, true, 0);
        return [F, 2 * F, 3 * F];
      },
      [['every frame'], ['every frame'], ['every frame']],
    ],
  ])('%s', (_name, arrange, expected) => {
    const manager = resumed();
    expect(fire(manager, arrange(manager))).toEqual(expected);
  });

  it('starts paused, fires nothing while paused however overdue, and the overdue ones at the first frame after resume', () => {
    const manager = new JavaTimerManager<string>();
    manager.create('at start', 10, false, 0);
    manager.create('interval', 1000, true, 0);
    expect(manager.nextFrame(0)).toBe(Infinity);
    expect(fire(manager, [F * 600])).toEqual([[]]);
    expect(manager.overdue(F * 600)).toBe(2);
    manager.resume();
    // The earliest target, 10 ms, is long past, so `now` takes its place: the answer is the frame
    // after 600, not frame 1.
    expect(manager.nextFrame(F * 600)).toBe(F * 601);
    expect(fire(manager, [F * 601, F * 602])).toEqual([['at start', 'interval'], []]);
    manager.pause();
    // The interval's target is 1000 ms after frame 601, so it is overdue again by frame 700 and
    // only the pause holds it back.
    expect(fire(manager, [F * 700])).toEqual([[]]);
  });

  it('drops a timer deleted after its frame picked it, before it ran', () => {
    const manager = resumed();
    const first = manager.create('first', 5, false, 0);
    const second = manager.create('second', 6, false, 0);
    const batch = manager.doFrame(F);
    expect(batch).toEqual([first, second]);
    expect(manager.take(first)).toBe('first');
    manager.delete(second);
    expect(manager.take(second)).toBeUndefined();
    // Both one-shot timers left this count when the batch was picked; the `delete` above only
    // dropped the callback still waiting to be taken.
    expect(manager.size).toBe(0);
  });

  it.each([
    ['a target on a boundary', 2 * F, 3 * F],
    ['a target inside a frame', 2 * F + 1, 3 * F],
    // A frame time read back a rounding step low is that frame, already past.
    ['a boundary read back a rounding step low', 3 * F - 1e-12, 4 * F],
  ])('asks for the first frame strictly after %s', (_name, target, frame) => {
    expect(frameAfter(target)).toBeCloseTo(frame, 9);
    const manager = resumed();
    manager.create('t', target, false, 0);
    expect(manager.nextFrame(0)).toBeCloseTo(frame, 9);
  });
});
