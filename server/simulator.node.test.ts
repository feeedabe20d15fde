/*
 * Runs the simulator against in-memory stores and checks the live number at number/data and the
 * day's slots at list/data. The clock is passed in as a function, so a test moves the day on by
 * reassigning a variable, while ticks come from a short real interval, a direct tick() or Jest's
 * fake timers. Simulators are stopped at the end, in a finally block where an assertion could
 * throw first.
 */
import { todayList } from './demo_world';
import { mulberry32 } from './history_seed';
import { JsonStore } from './rtdb_store';
import {
  CLOSED,
  PENDING,
  formatPrice,
  startSimulator,
  type ListEntry,
  type LiveNumber,
} from './simulator';
import { waitFor } from './testing';

/**
 * Commas must group by threes: 1,234.56 matches, 1234.56 does not.
 */
const PRICE = /^\d{1,3}(,\d{3})*\.\d{2}$/;
const price = (text: string) => Number(text.replace(/,/g, ''));

function expectLive(value: unknown): void {
  const live = value as LiveNumber;
  expect(Object.keys(live).sort()).toEqual(['buy', 'number', 'sell']);
  expect(live.number).toMatch(/^\d{2}$/);
  expect(live.buy).toMatch(PRICE);
  expect(live.sell).toMatch(PRICE);
  // Compared as numbers, because as text '999.00' would rank above '1,000.00'.
  expect(price(live.sell)).toBeGreaterThan(price(live.buy));
}

function listOf(store: JsonStore): ListEntry[] {
  // getJson turns the integer-keyed tree back into an array, so slice and indexing work; the cast
  // itself checks nothing.
  return store.getJson('list/data') as unknown as ListEntry[];
}

test.each([
  [0.5, '0.50'],
  [999.999, '1,000.00'],
  [1234567.891, '1,234,567.89'],
])('formatPrice(%d) is %s', (value, text) => {
  expect(formatPrice(value)).toBe(text);
});

test('fills the live number and the day’s slots with the world’s results as the clock passes them', async () => {
  const store = new JsonStore();
  let clock = new Date(2024, 2, 5, 11, 30); // a Tuesday, after the first slot only
  const sim = startSimulator({ store, intervalMs: 5, now: () => clock, random: mulberry32(7) });
  try {
    expectLive(store.getJson('number/data'));
    const start = listOf(store);
    expect(start).toEqual(todayList(clock));
    expect(start.slice(1).map((e) => e['2d'])).toEqual([PENDING, PENDING, PENDING]);

    // The timer keeps changing the live number.
    const first = JSON.stringify(store.getJson('number/data'));
    // getJson builds a new object on each call, so the values are compared as JSON text.
    await waitFor(() => JSON.stringify(store.getJson('number/data')) !== first);
    expectLive(store.getJson('number/data'));

    clock = new Date(2024, 2, 5, 15, 10);
    await waitFor(() => listOf(store)[2]?.['2d'] !== PENDING);
    expect(listOf(store)).toEqual(todayList(clock));
    // A result already shown stays the same as later slots fill in.
    expect(listOf(store)[0]).toEqual(start[0]);

    clock = new Date(2024, 2, 9, 9, 0); // Saturday: no results
    await waitFor(() => listOf(store)[0]?.['2d'] === CLOSED);
    expect(listOf(store)).toEqual(todayList(clock));
  } finally {
    sim.stop();
  }
});

test('a restart on the same day writes the same list', () => {
  const at = new Date(2024, 2, 5, 15, 10);
  const lists = [1, 2].map((seed) => {
    const store = new JsonStore();
    // The seeds differ, so equal lists show that the results do not hang on the random source;
    // stop() at once leaves just what the start wrote.
    startSimulator({ store, intervalMs: 60_000, now: () => at, random: mulberry32(seed) }).stop();
    return listOf(store);
  });
  expect(lists[1]).toEqual(lists[0]);
});

test('a slot’s result becomes the live number at its time', () => {
  const store = new JsonStore();
  let clock = new Date(2024, 2, 5, 14, 59);
  const sim = startSimulator({ store, intervalMs: 60_000, now: () => clock });
  try {
    clock = new Date(2024, 2, 5, 15, 0);
    sim.tick();
    const slot = listOf(store)[2];
    expect(store.getJson('number/data')).toEqual({
      number: slot?.['2d'],
      buy: slot?.buy,
      sell: slot?.sell,
    });
  } finally {
    sim.stop();
  }
});

describe('a live number written by hand', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('pauses the live writes for a while, says so, and they resume', () => {
    const stores = [new JsonStore(), new JsonStore()];
    const notices: string[] = [];
    const sim = startSimulator({
      store: stores,
      intervalMs: 3000,
      pauseMs: 60_000,
      // This clock never moves, so the pause has to end by the timers and not by the time given
      // here.
      now: () => new Date(2024, 2, 5, 13, 0),
      notice: (m) => notices.push(m),
    });
    try {
      const mine = { number: '45', buy: '1,234.56', sell: '1,300.00' };
      stores[1]?.set('number/data', mine); // as the README's curl to one instance
      expect(sim.paused()).toBe(true);
      expect(notices).toEqual([expect.stringMatching(/by hand.*60 s/)]);
      jest.advanceTimersByTime(59_000);
      expect(stores[1]?.getJson('number/data')).toEqual(mine);
      // Another hand write starts the pause again.
      stores[1]?.set('number/data/number', '46');
      // Now 118 s after the first write but 59 s after the second, so the 60 s pause still holds.
      // Writing one child left buy and sell alone.
      jest.advanceTimersByTime(59_000);
      expect(stores[1]?.getJson('number/data')).toEqual({ ...mine, number: '46' });
      expect(notices).toHaveLength(1);
      // Now 63 s after the second write: past the pause, with room for one more 3 s interval to
      // write both stores.
      jest.advanceTimersByTime(4000);
      expect(sim.paused()).toBe(false);
      expect(notices[1]).toMatch(/resume/);
      expect(stores[1]?.getJson('number/data')).toEqual(stores[0]?.getJson('number/data'));
      expect(stores[1]?.getJson('number/data')).not.toEqual({ ...mine, number: '46' });
    } finally {
      sim.stop();
    }
  });

  test('the simulator’s own writes and list writes do not pause it', () => {
    const store = new JsonStore();
    const sim = startSimulator({ store, intervalMs: 3000, now: () => new Date(2024, 2, 5, 13, 0) });
    try {
      // This path does not overlap number/data, so it does not count as a hand write of the live
      // number.
      store.set('list/data/0/2d', '99');
      sim.tick();
      expect(sim.paused()).toBe(false);
    } finally {
      sim.stop();
    }
  });
});
