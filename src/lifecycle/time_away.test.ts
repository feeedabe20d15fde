import { PresenceStore } from './presence_store';
import { readClocks } from './time_away';
import { FakeAppState } from './testing/fake_lifecycle';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 10, 12, 0) }));
afterEach(() => jest.useRealTimers());

const hour = 3_600_000;

/** While away: time passes (both clocks move), or only the wall clock does. */
type Move = { passes: number } | { wallClock: number };

/**
 * A trip away, as the presence store times it. `wallClock` alone is a change of the
 * device's time, or (on a phone) sleep, which stops the monotonic clock: the two cannot
 * be told apart there, and sleep must count.
 */
describe('the time away, on a phone and on the web', () => {
  it.each<[string, Move[], { phone: number; web: number }]>([
    ['40 s, nothing else', [{ passes: 40_000 }], { phone: 40_000, web: 40_000 }],
    [
      '40 s, the wall clock set back an hour midway: still 40 s',
      [{ passes: 20_000 }, { wallClock: -hour }, { passes: 20_000 }],
      { phone: 40_000, web: 40_000 },
    ],
    [
      '5 s, the wall clock an hour ahead midway: an hour on a phone (as sleep), 5 s on the web',
      [{ passes: 2500 }, { wallClock: hour }, { passes: 2500 }],
      { phone: hour + 5000, web: 5000 },
    ],
    ['the wall clock set back alone: none', [{ wallClock: -hour }], { phone: 0, web: 0 }],
  ])('%s', (_name, moves, expected) => {
    const seen = (['phone', 'web'] as const).map((platform) => {
      const appState = new FakeAppState();
      const store = new PresenceStore(appState, readClocks, platform === 'phone');
      const told: number[] = [];
      const stop = store.follow(({ awayMs }) => told.push(awayMs));
      return { platform, appState, store, told, stop };
    });
    for (const { appState } of seen) appState.go('background');
    for (const move of moves) {
      if ('passes' in move) jest.advanceTimersByTime(move.passes);
      else jest.setSystemTime(Date.now() + move.wallClock);
    }
    // So far while away, as the connection's holder asks, and on the return.
    const soFar = seen.map(({ store }) => store.awayForMs());
    for (const { appState } of seen) appState.go('active');
    const { phone, web } = expected;
    expect(soFar).toEqual([phone, web]);
    expect(seen.map(({ told }) => told.at(-1))).toEqual([phone, web]);
    expect(seen.map(({ store }) => store.lastAwayMs)).toEqual([phone, web]);
    for (const { stop } of seen) stop();
  });
});
