/*
 * Feeds AppState steps to presence stores and checks what their followers are told. The first
 * suite puts a store over a fake AppState and watches it through the seen and the return views
 * together, since one step can matter to one view and not the other. The second counts
 * subscriptions on the app's shared store with followers from several modules, then times trips
 * away on a store of its own. Stopping the followers is part of each test, because a store drops
 * its AppState subscription when the last one leaves.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appScope, resetAppScope } from '../app_scope';
import { quietInBackground } from '../firebase/background_quiet';
import { QuietState } from '../firebase/quiet_state';
import { VisitNotifier } from '../visit/visit_controller';
import { onSeenChange, returnsOf, seenEventsOf } from './app_presence';
import { onAppResume } from './app_resume';
import { type PresenceChange, PresenceStore } from './presence_store';
import { FakeAppState, FakeComeBack } from './testing/fake_lifecycle';

afterEach(() => {
  resetAppScope();
  jest.useRealTimers();
  // A store reads currentState when its first follower arrives, so a value left over from one test
  // would change the next one's starting presence.
  Reflect.set(AppState, 'currentState', 'active');
});

describe('the seen and the return views of the presence store', () => {
  // Seen: out of sight while background or inactive. Return: back to active after a
  // trip that reached the background; an inactive moment alone is no return.
  it.each<[string, AppStateStatus, AppStateStatus[], boolean[], number]>([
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
  ])('%s', (_name, initial, changes, reported, returns) => {
    const appState = new FakeAppState(initial);
    const store = new PresenceStore(appState);
    const seen: boolean[] = [];
    const stopSeen = seenEventsOf(store)((s) => seen.push(s));
    const onReturn = jest.fn();
    const stopReturns = returnsOf(store)(onReturn);
    // For inactive, background, active: the first step reports false, the second changes only
    // fromBackground, which the seen view swallows, and the third reports true and counts as one
    // return.
    for (const next of changes) appState.go(next);
    expect([seen, onReturn.mock.calls.length]).toEqual([reported, returns]);
    stopSeen();
    stopReturns();
    expect(appState.listenerCount).toBe(0);
  });
});

describe('the app’s presence store', () => {
  it('follows AppState with one subscription however many follow it, and lets it go with the last', () => {
    const subscribe = jest.mocked(AppState.addEventListener);
    // Counted as a difference, so calls already on the shared mock do not matter.
    const before = subscribe.mock.calls.length;
    const stops = [
      onSeenChange(() => {}),
      returnsOf(appScope().presence)(() => {}),
      onAppResume(() => {}, new FakeComeBack().events),
      quietInBackground({ goOffline() {}, goOnline() {} }, undefined, new QuietState(), 0),
    ];
    const visit = new VisitNotifier();
    try {
      expect(subscribe.mock.calls.length - before).toBe(1);
      expect(appScope().presence.subscriptions).toBe(1);
      const subscription = subscribe.mock.results.at(-1)?.value as { remove: jest.Mock };
      // splice empties the list before the stops run, so the loop in finally has work only when an
      // expectation above failed. The visit notifier still follows, which keeps the subscription
      // alive.
      for (const stop of stops.splice(0)) stop();
      expect(subscription.remove).not.toHaveBeenCalled();
      visit.dispose();
      expect(subscription.remove).toHaveBeenCalledTimes(1);
      expect(appScope().presence.subscriptions).toBe(0);
    } finally {
      for (const stop of stops) stop();
      visit.dispose();
    }
  });

  it('tells every follower how long the trip away lasted, on the return', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 12, 0) });
    const appState = new FakeAppState();
    const store = new PresenceStore(appState);
    const changes: PresenceChange[][] = [[], []];
    const stops = changes.map((list) => store.follow((change) => list.push(change)));
    appState.go('background');
    jest.advanceTimersByTime(4000);
    // lastAwayMs stays Infinity during the first trip; it is set on the way back into sight.
    expect([store.seen, store.awayForMs(), store.lastAwayMs]).toEqual([false, 4000, Infinity]);
    // Going from background to inactive changes neither seen nor fromBackground, so nobody is told
    // and the trip keeps its start: 4000 + 3000 = 7000 ms.
    appState.go('inactive');
    jest.advanceTimersByTime(3000);
    appState.go('active');
    expect([store.seen, store.awayForMs(), store.lastAwayMs]).toEqual([true, 0, 7000]);
    appState.go('inactive');
    jest.advanceTimersByTime(500);
    appState.go('active');
    for (const list of changes) {
      // The first entry is the call that follow makes at once. The last has a time away but no
      // return, since that trip never reached the background.
      expect(
        list.map(({ presence, returned, awayMs }) => [presence.seen, returned, awayMs]),
      ).toEqual([
        [true, false, 0],
        [false, false, 0],
        [true, true, 7000],
        [false, false, 0],
        [true, false, 500],
      ]);
    }
    for (const stop of stops) stop();
  });
});
