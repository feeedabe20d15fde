/*
 * Checks that a listener hears at once whether the app is seen, and after that only real changes.
 * Each case sets the starting AppState, subscribes, then calls the captured change handler by
 * hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onSeenChange } from './app_seen';

function lastChangeHandler(): (next: AppStateStatus) => void {
  return jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1] as (
    next: AppStateStatus,
  ) => void;
}

describe('onSeenChange', () => {
  // `currentState` sits on an object the tests share, so it is put back for the next one.
  afterEach(() => {
    Reflect.set(AppState, 'currentState', 'active');
  });

  // The first reported value is the answer at subscription. 'inactive' and 'background' both mean
  // unseen, so passing through both reports a single false.
  it.each<[string, unknown, AppStateStatus[], boolean[]]>([
    ['started in front, away and back', 'active', ['background', 'active'], [true, false, true]],
    ['started in the background', 'background', ['active'], [false, true]],
    ['an unknown start counts as seen', 'unknown', ['background'], [true, false]],
    [
      'inactive then background is one trip away',
      'active',
      ['inactive', 'background', 'active'],
      [true, false, true],
    ],
    ['repeats are not reported', 'active', ['active', 'background', 'background'], [true, false]],
  ])('%s', (_name, initial, changes, reported) => {
    // Has to come before subscribing, since `onSeenChange` reads the starting state just once.
    Reflect.set(AppState, 'currentState', initial);
    const seen: boolean[] = [];
    const stop = onSeenChange((s) => seen.push(s));
    const handler = lastChangeHandler();
    for (const next of changes) handler(next);
    expect(seen).toEqual(reported);
    stop();
  });

  it('stops listening when stopped', () => {
    const stop = onSeenChange(() => {});
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as {
      remove: jest.Mock;
    };
    stop();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
