/*
 * Drives both views of AppState, in sight and returned to the foreground, through the same
 * sequences of states. Each case sets the starting state, subscribes both views, captures the
 * handler each one registered, and feeds every change to both. The reported values and the number
 * of resumes are then compared together.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onForeground, onSeenChange } from './app_presence';

/** The change handler the last subscriber gave AppState, and its subscription. */
function lastAppStateSubscription() {
  // Takes the newest registration, so it has to be called right after the subscribe it is meant
  // for, before another one is made.
  const mocked = jest.mocked(AppState.addEventListener);
  const handler = mocked.mock.calls.at(-1)?.[1] as (next: AppStateStatus) => void;
  const subscription = mocked.mock.results.at(-1)?.value as { remove: jest.Mock };
  return { handler, subscription };
}

afterEach(() => {
  // Followers read `currentState` when they subscribe, so a state left over from one case would
  // become the starting point of the next.
  Reflect.set(AppState, 'currentState', 'active');
});

describe('the seen and the resume views of AppState', () => {
  // Seen: out of sight while background or inactive. Resume: back to active after a
  // trip that reached the background; an inactive moment alone is no return.
  it.each<[string, unknown, AppStateStatus[], boolean[], number]>([
    ['away and back', 'active', ['background', 'active'], [true, false, true], 1],
    ['started in the background', 'background', ['active'], [false, true], 1],
    ['an unknown start counts as seen', 'unknown', ['background'], [true, false], 0],
    [
      'inactive then background is one trip away',
      'active',
      ['inactive', 'background', 'active'],
      [true, false, true],
      1,
    ],
    [
      'through inactive on the way back',
      'active',
      ['inactive', 'background', 'inactive', 'active'],
      [true, false, true],
      1,
    ],
    [
      'only inactive (a system dialog): out of sight, no return',
      'active',
      ['inactive', 'active'],
      [true, false, true],
      0,
    ],
    ['started inactive', 'inactive', ['active'], [false, true], 0],
    [
      'twice',
      'active',
      ['background', 'active', 'background', 'active'],
      [true, false, true, false, true],
      2,
    ],
    [
      'repeats are not reported',
      'active',
      ['active', 'background', 'background'],
      [true, false],
      0,
    ],
    ['still in the background', 'active', ['background'], [true, false], 0],
  ])('%s', (_name, initial, changes, reported, resumes) => {
    Reflect.set(AppState, 'currentState', initial);
    const seen: boolean[] = [];
    const stopSeen = onSeenChange((s) => seen.push(s));
    const seenHandler = lastAppStateSubscription().handler;
    const onResume = jest.fn();
    const stopForeground = onForeground(onResume);
    const resumeHandler = lastAppStateSubscription().handler;
    for (const next of changes) {
      Reflect.set(AppState, 'currentState', next);
      // Each view runs its own machine behind its own AppState subscription, so a change reaches
      // both only if both handlers are called.
      seenHandler(next);
      resumeHandler(next);
    }
    // For background, inactive, active: the first reports false and marks the trip, inactive is
    // still out of sight, so nothing is reported and the mark stays, and active reports true and
    // counts one resume.
    expect([seen, onResume.mock.calls.length]).toEqual([reported, resumes]);
    stopSeen();
    stopForeground();
  });

  it.each([
    ['seen', onSeenChange],
    ['resume', onForeground],
  ])('the %s view stops listening when stopped', (_name, follow) => {
    const stop = follow(() => {});
    const { subscription } = lastAppStateSubscription();
    stop();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
