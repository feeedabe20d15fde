/*
 * Plays scripted trips out of sight against `quietInBackground` and `DatabaseConnectionNotifier`,
 * then checks when the database was switched off and on, which statuses the holder reported, when
 * reconnects were asked for and how many timers remain. Each script runs in `run` on fresh fakes,
 * where the quiet and the holder share one `QuietState` and the fake switch drops the fake link.
 * Only numeric steps move the clock, so the other steps all happen at the same instant as the one
 * before.
 */
import { quietAfterHiddenMs, quietInBackground } from './background_quiet';
import {
  connectionGraceMs,
  DatabaseConnectionNotifier,
  shortSwitchMs,
} from './database_connection_controller';
import { seenEventsOf } from '../lifecycle/app_presence';
import { PresenceStore } from '../lifecycle/presence_store';
import { FakeAppState, FakeComeBack } from '../lifecycle/testing/fake_lifecycle';
import { QuietState } from './quiet_state';
import { FakeDatabaseLink } from './testing/fake_link';

// Jest's fake timers replace `Date.now()` too. With the clock at 0 for each test, a stamp such as
// `offline@2000` reads as milliseconds since the script began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * Cases are written relative to the real threshold: `Q - 1` is the last moment still live, and `Q`
 * itself already goes offline.
 */
const Q = quietAfterHiddenMs;

/**
 * `hide`/`show`: the app leaves sight / comes back (a return also fires the come-back
 * events, after the quiet state has heard it, as the app subscribes them); `resume`: a
 * come-back event alone (network return); `up`/`down`: the SDK reports the connection.
 */
type Step = 'hide' | 'show' | 'resume' | 'up' | 'down' | number;

/**
 * What a case changes from the usual start, which is connected, in sight and with a holder. When
 * `afterMs` is left out, `run` passes `undefined`, so the default of `quietInBackground` applies;
 * those cases expect the switch at `Q`.
 */
interface Setup {
  connected?: boolean;
  seen?: boolean;
  /** False for the Calendar, where no holder follows the connection. */
  holder?: boolean;
  /** The wait before going quiet; 0 as on Android. */
  afterMs?: number;
}

/**
 * Builds the fakes, plays the steps in order and returns what was recorded. Nothing is stopped
 * here: the caller gets the holder and `stopQuiet` and must end both, which lets some tests check
 * the stopping itself.
 */
function run(steps: Step[], setup: Setup = {}) {
  const link = new FakeDatabaseLink();
  link.connected = setup.connected ?? true;
  const reconnectsAt: number[] = [];
  const reconnect = link.reconnectNow.bind(link);
  // Wraps the fake's method to note the time and still run the original, bound above before it is
  // replaced. Only reconnects asked for through the link land here; the switch's own `goOnline`
  // goes to `calls`, so an empty `reconnectsAt` beside an `online@` means the return needed no
  // extra push.
  link.reconnectNow = () => {
    reconnectsAt.push(Date.now());
    reconnect();
  };
  const calls: string[] = [];
  // As the SDK: offline drops the connection at once; online only starts a connect.
  const target = {
    goOffline: () => {
      calls.push(`offline@${Date.now()}`);
      link.set(false);
    },
    // Leaves the link down, so a case needs an explicit `up` step to become connected again.
    // Without one, as in the case with the server away, the holder stays not live and retries.
    goOnline: () => calls.push(`online@${Date.now()}`),
  };
  const seen = new FakeAppState(setup.seen === false ? 'background' : 'active');
  const presence = new PresenceStore(seen);
  const comeBack = new FakeComeBack();
  const state = new QuietState();
  // Subscribed before the holder is made, so the shared state is already following the app's sight
  // when the holder starts. For a start out of sight with no other step, the wait begins here, at
  // 0.
  const stopQuiet = quietInBackground(target, seenEventsOf(presence), state, setup.afterMs);
  const holder =
    setup.holder === false
      ? undefined
      : new DatabaseConnectionNotifier(link, comeBack.events, state, presence);
  // The list opens with the state at creation, since the listener hears later changes only. A case
  // where nothing happens therefore expects a single `connected`, not an empty list.
  const statuses: string[] = holder ? [holder.state] : [];
  holder?.addListener((s) => statuses.push(s));
  for (const step of steps) {
    if (step === 'hide') seen.go('background');
    else if (step === 'show') {
      seen.go('active');
      // Fired after the app is back in sight, so by now the quiet is over. The case with `resume`
      // ahead of `show` covers the opposite order.
      comeBack.fire();
    } else if (step === 'resume') comeBack.fire();
    else if (step === 'up') link.set(true);
    else if (step === 'down') link.set(false);
    else jest.advanceTimersByTime(step);
  }
  // The timers are counted here, with everything still running: 0 means that the quiet or the live
  // state needs none, not that cleanup removed them.
  return {
    calls,
    statuses,
    reconnectsAt,
    timersLeft: jest.getTimerCount(),
    holder,
    stopQuiet,
    seen,
  };
}

/**
 * `statuses` and `reconnectsAt` are checked only when given; `calls` and `timersLeft` are checked
 * in every case.
 */
interface Case {
  name: string;
  steps: Step[];
  setup?: Setup;
  calls: string[];
  statuses?: string[];
  reconnectsAt?: number[];
  timersLeft: number;
}

/**
 * Times add up along the steps. With `down, 2000, hide, Q`, the wait starts at 2000 and offline
 * comes at `Q + 2000`; the retries before it fall at 1000, 3000 and so on up to 1000 + 2000 * 15 =
 * 31000. Three absences of `Q - 1000` with a `show` after each never go quiet, whereas `hide, Q -
 * 1000, hide, 1000` does at `Q`, because the second `hide` changes nothing. A `timersLeft` of 1
 * belongs to cases that end in sight but unconnected, where the holder is still trying.
 */
const cases: Case[] = [
  {
    name: 'a trip away shorter than the threshold changes nothing',
    steps: ['hide', Q - 1, 'show', 10 * Q],
    calls: [],
    statuses: ['connected'],
    reconnectsAt: [],
    timersLeft: 0,
  },
  {
    name: 'away past the threshold: offline, not live, and no timer of its own',
    steps: ['hide', Q, 10 * 60_000],
    calls: [`offline@${Q}`],
    statuses: ['connected', 'lost'],
    reconnectsAt: [],
    timersLeft: 0,
  },
  {
    name: 'back after going quiet: online at once, live once connected, one connect only',
    steps: ['hide', Q, 60_000, 'show', 50, 'up', 60_000],
    calls: [`offline@${Q}`, `online@${Q + 60_000}`],
    statuses: ['connected', 'lost', 'connected'],
    reconnectsAt: [],
    timersLeft: 0,
  },
  {
    name: 'back with the come-back event before the quiet state hears it',
    steps: ['hide', Q, 'resume', 'show', 'up'],
    calls: [`offline@${Q}`, `online@${Q}`],
    statuses: ['connected', 'lost', 'connected'],
    reconnectsAt: [],
    timersLeft: 0,
  },
  {
    name: 'back with the server away: still not live, and retrying on the plan',
    steps: ['hide', Q, 'show', 3000],
    calls: [`offline@${Q}`, `online@${Q}`],
    statuses: ['connected', 'lost'],
    reconnectsAt: [Q + 1000, Q + 3000],
    timersLeft: 1,
  },
  {
    name: 'a network return or a resume while quiet starts nothing',
    steps: ['hide', Q, 'resume', 1000, 'resume', 60_000],
    calls: [`offline@${Q}`],
    statuses: ['connected', 'lost'],
    reconnectsAt: [],
    timersLeft: 0,
  },
  {
    name: 'a network return while live, away for a moment, drops nothing',
    steps: ['resume', 'hide', 1000, 'resume', 'show', 'resume', 60_000],
    calls: [],
    statuses: ['connected'],
    reconnectsAt: [],
    timersLeft: 0,
  },
  {
    name: 'in and out of sight: each return starts the wait over',
    steps: ['hide', Q - 1000, 'show', 'hide', Q - 1000, 'show', 'hide', Q - 1000, 'show'],
    calls: [],
    statuses: ['connected'],
    timersLeft: 0,
  },
  {
    name: 'a second "hidden" while away does not start the wait over',
    steps: ['hide', Q - 1000, 'hide', 1000],
    calls: [`offline@${Q}`],
    timersLeft: 0,
  },
  {
    name: 'down and retrying when it leaves: the retries end once quiet',
    steps: ['down', 2000, 'hide', Q, 60_000],
    calls: [`offline@${Q + 2000}`],
    statuses: ['connected', 'waiting', 'lost'],
    reconnectsAt: Array.from({ length: 16 }, (_, i) => 1000 + 2000 * i),
    timersLeft: 0,
  },
  {
    name: 'started out of sight',
    steps: [Q, 'show', 'up'],
    setup: { seen: false },
    calls: [`offline@${Q}`, `online@${Q}`],
    statuses: ['connected', 'lost', 'connected'],
    timersLeft: 0,
  },
  {
    name: 'no holder (the Calendar): the socket still goes, and comes back',
    steps: ['hide', Q, 'show'],
    setup: { holder: false },
    calls: [`offline@${Q}`, `online@${Q}`],
    timersLeft: 0,
  },
  {
    name: 'never connected and away: the first-connect wait ends with the quiet',
    steps: ['hide', Q, 60_000],
    setup: { connected: false },
    calls: [`offline@${Q}`],
    statuses: ['waiting', 'lost'],
    reconnectsAt: Array.from({ length: 15 }, (_, i) => 1000 + 2000 * i),
    timersLeft: 0,
  },
  {
    // Not said yet: what is drawn while away is what the return shows first.
    name: 'Android: offline within the background event itself, with no timer',
    steps: ['hide'],
    setup: { afterMs: 0 },
    calls: ['offline@0'],
    statuses: ['connected', 'waiting'],
    timersLeft: 0,
  },
  {
    name: 'Android: back after a while, online at once and live once connected',
    steps: ['hide', 60_000, 'show', 'up'],
    setup: { afterMs: 0 },
    calls: ['offline@0', 'online@60000'],
    statuses: ['connected', 'waiting', 'lost', 'connected'],
    reconnectsAt: [],
    timersLeft: 0,
  },
  {
    // The socket goes with the switch; "not live" waits for the grace of any short drop.
    name: 'Android: back from a short switch, live within the grace: never said not live',
    steps: ['hide', shortSwitchMs - 1, 'show', connectionGraceMs.afterDrop - 1, 'up'],
    setup: { afterMs: 0 },
    calls: ['offline@0', `online@${shortSwitchMs - 1}`],
    statuses: ['connected', 'waiting', 'connected'],
    reconnectsAt: [],
    timersLeft: 0,
  },
  {
    name: 'Android: back from a short switch, still down past the grace: not live then',
    steps: ['hide', 2000, 'show', connectionGraceMs.afterDrop],
    setup: { afterMs: 0 },
    calls: ['offline@0', 'online@2000'],
    statuses: ['connected', 'waiting', 'lost'],
    timersLeft: 1,
  },
  {
    name: 'Android: back after the short-switch time: not live at once, as before',
    steps: ['hide', shortSwitchMs, 'show', 'up'],
    setup: { afterMs: 0 },
    calls: ['offline@0', `online@${shortSwitchMs}`],
    statuses: ['connected', 'waiting', 'lost', 'connected'],
    timersLeft: 0,
  },
  {
    name: 'Android: not live before a short switch, not live all through it',
    steps: ['down', 2000, 'hide', 2000, 'show', 500],
    setup: { afterMs: 0 },
    calls: ['offline@2000', 'online@4000'],
    statuses: ['connected', 'waiting', 'lost'],
    timersLeft: 1,
  },
  {
    name: 'Android: down and retrying when it leaves, the retries end with the event',
    steps: ['down', 2000, 'hide', 60_000],
    setup: { afterMs: 0 },
    calls: ['offline@2000'],
    statuses: ['connected', 'waiting', 'lost'],
    reconnectsAt: [1000],
    timersLeft: 0,
  },
];

describe('going quiet in the background', () => {
  it.each(cases)('$name', ({ steps, setup, calls, statuses, reconnectsAt, timersLeft }) => {
    const result = run(steps, setup);
    expect(result.calls).toEqual(calls);
    if (statuses) expect(result.statuses).toEqual(statuses);
    if (reconnectsAt) expect(result.reconnectsAt).toEqual(reconnectsAt);
    // Compared before the two stops below, though the number was already taken inside `run`.
    expect(result.timersLeft).toBe(timersLeft);
    result.holder?.dispose();
    result.stopQuiet();
  });

  // Stopping must undo the offline switch, or the database would stay off with nobody left to turn
  // it on. The clock has not moved since going quiet, so both calls carry the stamp `Q`.
  it('stopped while quiet: online again, and nothing left listening or pending', () => {
    const { calls, holder, stopQuiet, seen } = run(['hide', Q]);
    holder?.dispose();
    stopQuiet();
    expect(calls).toEqual([`offline@${Q}`, `online@${Q}`]);
    // The presence store listens to the app state on behalf of both parts, so this reaches 0 only
    // when both have let go.
    expect(seen.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Stopped 1000 ms into the wait, before any switch. There is then nothing to undo, so not even
  // an `online@` may appear.
  it('stopped while waiting to go quiet: the wait ends with it', () => {
    const { calls, holder, stopQuiet } = run(['hide', 1000]);
    holder?.dispose();
    stopQuiet();
    // Far past the threshold, so a wait that outlived the stop would have fired by now.
    jest.advanceTimersByTime(10 * Q);
    expect(calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
