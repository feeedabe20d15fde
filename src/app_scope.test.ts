/*
 * Checks who ends a running task and when. A slot owns at most one stop function and calls it at
 * most once per hold; resetting the scope ends what its slots hold and then replaces the whole
 * scope.
 */
import { AccessibilityInfo } from 'react-native';

import { appScope, resetAppScope, StopSlot } from './app_scope';

describe('StopSlot', () => {
  it('ends the task it holds once, and the one before when another comes', () => {
    const slot = new StopSlot();
    const first = jest.fn();
    const second = jest.fn();
    slot.hold(first);
    slot.hold(second);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    slot.stop();
    // The slot is emptied by the first call, so this one finds nothing to run.
    slot.stop();
    expect(second).toHaveBeenCalledTimes(1);
    slot.hold(first);
    slot.forget();
    slot.stop();
    // Still the one call from being replaced by second: forget dropped the later hold uncalled.
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('resetAppScope', () => {
  it('ends everything the scope runs and starts from scratch', () => {
    const remove = jest.fn();
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockReturnValue({ remove } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >);
    const before = appScope();
    const stops = { warmStart: jest.fn(), backgroundQuiet: jest.fn() };
    before.warmStart.hold(stops.warmStart);
    before.backgroundQuiet.hold(stops.backgroundQuiet);
    before.quiet.set(true);
    before.reducedMotion.subscribe(() => {});

    resetAppScope();
    expect([
      stops.warmStart.mock.calls.length,
      stops.backgroundQuiet.mock.calls.length,
      remove.mock.calls.length,
    ]).toEqual([1, 1, 1]);
    // The old scope was set quiet, so false here shows that a new object took its place.
    expect(appScope().quiet.quiet).toBe(false);
    expect(appScope().reducedMotion).not.toBe(before.reducedMotion);
    jest.restoreAllMocks();
  });
});
