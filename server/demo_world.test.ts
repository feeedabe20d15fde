/*
 * Checks that the demo world's list for today and its generated history agree at any chosen
 * instant, and that its clock can be set, runs on and resets. Both sides are reduced to the same
 * shape, slot label to number, so they can be compared directly. Times are passed in as local
 * dates or through a settable clock, so no result depends on the day the tests run.
 */
import { CLOSED, PENDING, demoClock, historyAsOf, parseDemoNow, todayList } from './demo_world';
import { seedHistory } from './history_seed';

// Thursday 7 March 2024 has all four slots; Saturday the 9th has none.
const THURSDAY = (h: number, m = 0) => new Date(2024, 2, 7, h, m);

/** Today's results as the history answer has them, slot label -> number. */
function historyToday(now: Date): Record<string, string> {
  // Built from local date parts, as the test dates are; a UTC date could fall on a neighbouring
  // day. Months count from 0, hence the + 1: 7 March gives 2024-03-07.
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const out: Record<string, string> = {};
  for (const r of seedHistory({ now })) if (r.date === day) out[r.section] = r.number;
  return out;
}

/**
 * Drops only pending slots: at 13:00 the 11:00 AM and 12:01 PM entries remain. A closed entry
 * would be kept.
 */
const published = (at: Date) =>
  Object.fromEntries(
    todayList(at).flatMap((e) => (e['2d'] === PENDING ? [] : [[e.time, e['2d']]])),
  );

describe('today in the demo world', () => {
  test.each([
    ['before the first slot', THURSDAY(10, 59), 0],
    ['at the first slot', THURSDAY(11, 0), 1],
    ['between slots', THURSDAY(13, 0), 2],
    ['at the last slot', THURSDAY(16, 30), 4],
    ['at night', THURSDAY(23, 59), 4],
  ])('%s: the list and the history have the same results', (_, at, count) => {
    const list = todayList(at);
    expect(list.map((e) => e.time)).toEqual(['11:00 AM', '12:01 PM', '3:00 PM', '4:30 PM']);
    expect(Object.keys(published(at))).toHaveLength(count);
    expect(published(at)).toEqual(historyToday(at));
    for (const entry of list.slice(count))
      expect(entry).toMatchObject({ '2d': PENDING, buy: PENDING });
    for (const entry of list.slice(0, count)) expect(entry.buy).toMatch(/^\d,\d{3}\.\d{2}$/);
  });

  test('a day without results has none in the history and says so in the list', () => {
    const saturday = new Date(2024, 2, 9, 17, 0);
    expect(historyToday(saturday)).toEqual({});
    expect(todayList(saturday).map((e) => e['2d'])).toEqual([CLOSED, CLOSED, CLOSED, CLOSED]);
  });

  test('the same instant gives the same list (a restart), and a result never changes later', () => {
    expect(todayList(THURSDAY(13, 0))).toEqual(todayList(THURSDAY(13, 0)));
    // Only the first two slots are compared, as the later two are still pending at 13:00.
    expect(todayList(THURSDAY(23, 0)).slice(0, 2)).toEqual(todayList(THURSDAY(13, 0)).slice(0, 2));
  });

  test('the history follows a set clock as slot times come', () => {
    const clock = demoClock(THURSDAY(10, 59));
    const history = historyAsOf(clock.now);
    const today = () => history().filter((r) => r.date === '2024-03-07');
    const before = history();
    expect(today()).toEqual([]);
    // Compares identity, not content: the same array must come back while no slot has passed.
    expect(history()).toBe(before); // nothing new: not worked out again
    clock.set(THURSDAY(11, 0));
    expect(today().map((r) => [r.section, r.number])).toEqual([
      ['11:00 AM', todayList(THURSDAY(11, 0))[0]?.['2d']],
    ]);
    // New results go after the old rows, which stay an unchanged prefix.
    expect(history().slice(0, before.length)).toEqual(before);
  });
});

describe('the demo clock', () => {
  test('runs on from the instant it is set to', () => {
    let system = 1_000_000;
    const clock = demoClock(THURSDAY(11, 0), () => system);
    system += 90_000;
    // 90,000 ms of system time moves the set 11:00:00 to 11:01:30.
    expect(clock.now()).toEqual(new Date(2024, 2, 7, 11, 1, 30));
    clock.reset();
    expect(clock.now().getTime()).toBe(system);
  });

  // In turn: no time, not a date, a space in place of the T, and a month 13.
  test.each(['2027-01-05', 'tomorrow', '2027-01-05 11:30', '2027-13-05T11:30'])(
    'DEMO_NOW %j is refused',
    (text) => expect(() => parseDemoNow(text)).toThrow(/DEMO_NOW/),
  );

  test('DEMO_NOW is local time', () => {
    expect(parseDemoNow('2027-01-05T11:30')).toEqual(new Date(2027, 0, 5, 11, 30));
  });
});
