/*
 * Plays scripted steps of hiding, showing and passing time against a `VisitNotifier` on fake
 * timers and compares the log of its state changes. `run` sets the clock, builds the notifier and
 * returns the log with the number of timers still set. A log entry holds the visit count, the day
 * and the wall-clock time at which the listener ran.
 */
import { PresenceStore } from '../lifecycle/presence_store';
import { FakeAppState } from '../lifecycle/testing/fake_lifecycle';
import { quietAfterHiddenMs } from '../firebase/quiet_after';
import { VisitNotifier } from './visit_controller';

afterEach(() => jest.useRealTimers());

const Q = quietAfterHiddenMs;

/**
 * `hide`/`show`: the app leaves sight / comes back; a number: that many ms pass;
 * `wallClock`: the device's time is set that far ahead (or back).
 */
type Step = 'hide' | 'show' | number | { wallClock: number };

function run(start: Date, steps: Step[]) {
  // Comes before the notifier is built, so that its clock readings and timers are the fake ones
  // from the start.
  jest.useFakeTimers({ now: start });
  const appState = new FakeAppState();
  const holder = new VisitNotifier(new PresenceStore(appState));
  const visits: string[] = [];
  // The starting state is not logged, so an empty log means no new visit and no new day.
  holder.addListener(({ day, count }) =>
    visits.push(
      `${count}: ${day.year}-${day.month}-${day.date} @${new Date().toTimeString().slice(0, 8)}`,
    ),
  );
  // `setSystemTime` moves the wall clock without running timers, while `advanceTimersByTime` moves
  // the time and fires what falls due.
  for (const step of steps) {
    if (step === 'hide') appState.go('background');
    else if (step === 'show') appState.go('active');
    else if (typeof step === 'object') jest.setSystemTime(Date.now() + step.wallClock);
    else jest.advanceTimersByTime(step);
  }
  return { holder, appState, visits, timers: jest.getTimerCount() };
}

const minute = 60_000;
const hour = 60 * minute;

// Months passed to `Date` count from 0, so 11 is the 12 in the log. In the clock row the wall time
// goes 12:00:20, 11:00:20, 11:00:40: by that clock the trip would be negative. 37 hours from noon
// end at 01:00 two days later, past two midnights.
it.each<[string, Date, Step[], string[]]>([
  [
    'a trip shorter than the threshold is the same visit',
    new Date(2026, 11, 21, 9, 0),
    ['hide', Q - 1, 'show'],
    [],
  ],
  [
    'a return after the threshold starts a new one',
    new Date(2026, 11, 21, 9, 0),
    ['hide', Q, 'show'],
    ['1: 2026-12-21 @09:00:30'],
  ],
  [
    'a 40 s trip across which the wall clock is set back an hour still lasts 40 s: a new one',
    new Date(2026, 11, 21, 12, 0),
    ['hide', 20_000, { wallClock: -hour }, 20_000, 'show'],
    ['1: 2026-12-21 @11:00:40'],
  ],
  [
    'midnight while seen turns the day by itself',
    new Date(2026, 11, 21, 23, 59),
    [minute + 100],
    ['1: 2026-12-22 @00:00:00'],
  ],
  [
    'hidden at 16:45, shown at 09:45 the next day: one new visit, the new day',
    new Date(2026, 11, 21, 16, 45),
    ['hide', 17 * hour, 'show'],
    ['1: 2026-12-22 @09:45:00'],
  ],
  [
    'a short trip over midnight is a new day, found on the return',
    new Date(2026, 11, 31, 23, 59, 55),
    ['hide', 10_000, 'show'],
    ['1: 2027-1-1 @00:00:05'],
  ],
  [
    'two midnights while seen: two days',
    new Date(2026, 11, 21, 12, 0),
    [37 * hour],
    ['1: 2026-12-22 @00:00:00', '2: 2026-12-23 @00:00:00'],
  ],
])('%s', (_name, start, steps, visits) => {
  const result = run(start, steps);
  expect(result.visits).toEqual(visits);
  // One timer, for the next midnight, and nothing left once disposed.
  expect(result.timers).toBe(1);
  result.holder.dispose();
  expect([jest.getTimerCount(), result.appState.listenerCount]).toEqual([0, 0]);
});

it('sets no timer going while out of sight past midnight: the return decides', () => {
  const { holder, appState, visits } = run(new Date(2026, 11, 21, 23, 59), ['hide', 2 * minute]);
  // The clock now reads 00:01:00 on the 22nd, but nothing is logged until the app is shown, and
  // the midnight timer is set again only then.
  expect([visits, jest.getTimerCount()]).toEqual([[], 0]);
  appState.go('active');
  expect(visits).toEqual(['1: 2026-12-22 @00:01:00']);
  expect(jest.getTimerCount()).toBe(1);
  holder.dispose();
});
