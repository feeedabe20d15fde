/*
 * Drives the simulator with a settable clock, a seeded random source and a 5 ms timer, and reads
 * the results from a real store. One long test moves the clock from late morning to afternoon to
 * the next day, and after each move waits for a timer tick to write the change before checking the
 * list.
 */
import { SLOTS, mulberry32 } from './history_seed';
import { JsonStore } from './rtdb_store';
import { formatPrice, startSimulator, type ListEntry, type LiveNumber } from './simulator';
import { waitFor } from './testing';

const PRICE = /^\d{1,3}(,\d{3})*\.\d{2}$/;
const price = (text: string) => Number(text.replace(/,/g, ''));

function expectLive(value: unknown): void {
  const live = value as LiveNumber;
  expect(Object.keys(live).sort()).toEqual(['buy', 'number', 'sell']);
  expect(live.number).toMatch(/^\d{2}$/);
  expect(live.buy).toMatch(PRICE);
  expect(live.sell).toMatch(PRICE);
  // Sell is at least 1.02 times buy, and buy stays at 100 or more, so rounding to cents can't make
  // them equal.
  expect(price(live.sell)).toBeGreaterThan(price(live.buy));
}

function listOf(store: JsonStore): ListEntry[] {
  return store.getJson('list/data') as unknown as ListEntry[];
}

test.each([
  [0.5, '0.50'],
  [999.999, '1,000.00'],
  [1234567.891, '1,234,567.89'],
])('formatPrice(%d) is %s', (value, text) => {
  expect(formatPrice(value)).toBe(text);
});

test('fills the live number and the day’s slots as the clock passes them', async () => {
  const store = new JsonStore();
  let clock = new Date(2024, 2, 5, 11, 30); // after the first slot only
  const sim = startSimulator({
    store,
    intervalMs: 5,
    // Reads the variable at each tick, so assigning clock later moves the simulator's time.
    now: () => clock,
    random: mulberry32(7),
  });
  try {
    // startSimulator runs one tick before it returns, so data is there without waiting.
    expectLive(store.getJson('number/data'));
    const start = listOf(store);
    expect(start.map((e) => e.time)).toEqual(SLOTS.map((s) => s.time));
    expect(start[0]?.['2d']).toMatch(/^\d{2}$/);
    expect(start[0]?.buy).toMatch(PRICE);
    expect(start.slice(1).map((e) => e['2d'])).toEqual(['--', '--', '--']);

    // The timer keeps changing the live number.
    const first = JSON.stringify(store.getJson('number/data'));
    await waitFor(() => JSON.stringify(store.getJson('number/data')) !== first);
    expectLive(store.getJson('number/data'));

    clock = new Date(2024, 2, 5, 15, 10);
    await waitFor(() => listOf(store)[2]?.['2d'] !== '--');
    const afternoon = listOf(store);
    expect(afternoon.slice(0, 3).every((e) => /^\d{2}$/.test(e['2d']) && PRICE.test(e.sell))).toBe(
      true,
    );
    // A filled slot is not written again on the same day.
    expect(afternoon[0]).toEqual(start[0]);
    expect(afternoon[3]?.['2d']).toBe('--');

    clock = new Date(2024, 2, 6, 9, 0); // next morning starts empty
    await waitFor(() => listOf(store)[0]?.['2d'] === '--');
    expect(listOf(store).map((e) => e['2d'])).toEqual(['--', '--', '--', '--']);
  } finally {
    sim.stop();
  }
});
