/*
 * Drives the calendar's month holder through a real provider container and a real history service,
 * against local HTTP servers instead of a mocked service. The first group loads months from a
 * seeded server and checks what is filed, dropped or reported as an error. The second group uses a
 * fixture server that records requests and closed sockets and can hold an answer back, so it can
 * check aborts, kept answers, prefetching and refreshes. Building a calendar starts its first load
 * at once, so each test sets the server's answer before building one. Both groups push their
 * teardown onto one shared list that is run after each test.
 */
import { startHistoryServer, type HistoryServer } from '../../../server/history_api';
import type { HistoryResult } from '../../../server/history_seed';
import { ProviderContainer } from '@/state';
import { until } from '@/testing/until';
import type { CryptoLuckyNumberByDay } from '../model/crypto_lucky_number_by_day';
import type { LuckyNumHistoryState } from '../model/lucky_num_history_state';
import { LuckyNumberHistoryService } from '../service/api_service';
import {
  type FixtureAnswer,
  type FixtureServer,
  nodeFetch,
  startFixtureServer,
} from '../service/fixture_server';
import { heldMemoryProvider } from '@/common/held_memory_provider';
import { setTodayClock } from '@/common/today_clock';
import { FakeComeBack } from '@/lifecycle/testing/fake_lifecycle';
import { luckyNumServiceProvider } from '../service/api_service';
import {
  luckyNumberHistoryController,
  LuckyNumberHistoryNotifier,
  reloadLuckyNumberHistory,
} from './lucky_num_history_controller';
import { calendarOverrides } from './testing/calendar_overrides';
import { cryptoOneTwoDMonthController } from './month_state_controller';

/**
 * Both timestamps are derived from the date, so a test states just the fields that filing depends
 * on.
 */
const result = (id: number, date: string, section: string, number = '07'): HistoryResult => ({
  id,
  number,
  date,
  section,
  created_at: `${date}T00:00:00.000Z`,
  updated_at: `${date}T00:00:00.000Z`,
});

let server: HistoryServer;
/** Run after each test, pass or fail, so nothing is left listening. */
let cleanups: (() => unknown)[] = [];

// One server serves the whole file and is emptied between tests; its address is known only after
// this hook, which is why calendarAt reads it as a default argument at call time.
beforeAll(async () => {
  server = await startHistoryServer({ dataset: [] });
});
afterAll(() => server.close());
afterEach(async () => {
  // Last registered goes first, one at a time: a container is disposed before the server it was
  // talking to is closed.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});
beforeEach(() => {
  // A dataset or override left from the previous test would answer the next calendar's first load.
  server.setDataset([]);
  server.setOverride(undefined);
});

/** A container on a real service, with the month selected at `month`/`year`. */
function calendarAt(month: number, year: number, baseUrl = server.url) {
  const service = new LuckyNumberHistoryService(baseUrl, nodeFetch());
  // Every load's promise, so a test can wait for answers nobody shows.
  const loads = jest.spyOn(service, 'getNumberHistory');
  // Built after the spy is in place, because listening creates the holder and its constructor
  // already calls getNumberHistory.
  const container = new ProviderContainer({ overrides: calendarOverrides(service, month, year) });
  // The screen's watch, which keeps both holders alive.
  const stop = container.listen(luckyNumberHistoryController, () => {});
  cleanups.push(() => container.dispose());
  const allAnswered = async () => {
    // allSettled rather than all: a load whose holder was let go may reject, and that must not
    // fail the test that is waiting for it.
    await Promise.allSettled(loads.mock.results.map((r) => r.value as Promise<unknown>));
    // Let the holders' continuations run.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { container, stop, allAnswered };
}

/** Resolves with the first state that is not a running load. */
function settled(container: ProviderContainer): Promise<LuckyNumHistoryState> {
  return new Promise((resolve) => {
    const check = () => {
      const state = container.read(luckyNumberHistoryController);
      // An error state has no loading flag to look at, so it counts as settled by its kind alone.
      if (state.kind === 'error' || !state.loading) {
        stop();
        resolve(state);
      }
    };
    // The listener comes before the first check because check calls stop: on a state already
    // settled, checking first would touch the constant before it is initialised.
    const stop = container.listen(luckyNumberHistoryController, check);
    check();
  });
}

/**
 * Puts the state's own text in the failure, so a load that went wrong shows its message instead of
 * a missing property.
 */
function cellsOf(state: LuckyNumHistoryState): readonly CryptoLuckyNumberByDay[] {
  if (state.kind !== 'data') throw new Error(`expected data, got ${String(state)}`);
  return state.threeDLuckyNumHistory;
}

/**
 * Reduces a grid to its days with results, as in { 5: ['12:01 PM 34'] }. Days without results are
 * left out, so a blank month gives {}. The order within a day is kept, since the tests check it.
 */
const filed = (state: LuckyNumHistoryState) =>
  Object.fromEntries(
    cellsOf(state)
      .filter((c) => c.histories.length > 0)
      .map((c) => [c.day, c.histories.map((h) => `${h.section} ${h.number}`)]),
  );

describe('LuckyNumberHistoryNotifier', () => {
  it('shows the blank month at once, then files the results with a day in reverse order', async () => {
    server.setDataset([
      result(1, '2024-03-05', '11:00 AM', '12'),
      result(2, '2024-03-05', '12:01 PM', '34'),
      result(3, '2024-03-31', 'ညနေ 4:30', '56'),
      result(4, '2024-04-01', '11:00 AM', '78'),
    ]);
    // March 2024 has 31 days and begins on a Friday; the 36 cells expected below are those days
    // plus five without a day, as in a week that starts on Sunday.
    const { container } = calendarAt(3, 2024);
    // Read with no await since the calendar was built, so no answer can have arrived and this must
    // be the blank grid.
    const first = container.read(luckyNumberHistoryController);
    expect(first.kind === 'data' && first.loading).toBe(true);
    expect(cellsOf(first)).toHaveLength(36);
    expect(cellsOf(first).every((c) => c.histories.length === 0)).toBe(true);

    const done = await settled(container);
    expect(done.kind === 'data' && done.loading).toBe(false);
    // Results 1 and 2 share day 5 and come out as 2, 1. Result 4 names month 4, which is not 3,
    // and is dropped.
    expect(filed(done)).toEqual({ 5: ['12:01 PM 34', '11:00 AM 12'], 31: ['ညနေ 4:30 56'] });
    // The request writes the month as 3 while results write 03; filing compares them as integers,
    // so the two forms match.
    expect(server.requests()).toContain(
      '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31',
    );
  });

  it('an empty answer ends the load on the blank grid', async () => {
    const { container } = calendarAt(2, 2024);
    const blank = cellsOf(container.read(luckyNumberHistoryController));
    const done = await settled(container);
    expect(done.kind === 'data' && done.loading).toBe(false);
    // With nothing filed, fileHistories hands back the blank cells themselves, so only the loading
    // flag differs.
    expect(cellsOf(done)).toEqual(blank);
  });

  // Both cases are recoverable failures, whose text reaches the user. In the second, xx is not an
  // integer, and that one bad date fails the whole month rather than being skipped.
  it.each([
    ['a status of 500', { status: 500 }, 'Exception: Internal Server Error'],
    [
      'a date that ends in letters',
      { body: JSON.stringify({ data: [result(1, '2024-03-xx', '11:00 AM')] }) },
      'Exception: Bad day number in "2024-03-xx"',
    ],
  ])('%s ends in the error variant', async (_name, override, message) => {
    server.setOverride(override);
    const { container } = calendarAt(3, 2024);
    expect(String(await settled(container))).toBe(
      `LuckyNumHistoryState.error(message: ${message})`,
    );
  });

  // These bodies have a shape the app cannot read. The holder logs such an error before showing
  // it, unlike the recoverable failures above.
  it.each([
    ['"data" an object', '{"data":{}}'],
    ['a result without "date"', JSON.stringify({ data: [{ id: 1, number: '07' }] })],
  ])('%s ends in the error variant with a log line', async (_name, body) => {
    // Silenced as well as counted, so the expected log line does not clutter the test output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    server.setOverride({ body });
    const { container } = calendarAt(3, 2024);
    expect((await settled(container)).kind).toBe('error');
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  // The two drops happen at different steps. Day 40 passes the month check and is filed under 40,
  // but no cell asks for it; the February result is turned away by the month check itself.
  it("drops day 40 and another month's result, and files the rest", async () => {
    server.setOverride({
      body: JSON.stringify({
        data: [
          result(1, '2024-03-40', '11:00 AM'),
          result(2, '2024-02-05', '11:00 AM'),
          result(3, '2024-03-05', '3:00 PM', '99'),
        ],
      }),
    });
    const { container } = calendarAt(3, 2024);
    expect(filed(await settled(container))).toEqual({ 5: ['3:00 PM 99'] });
  });

  it('paging forward twice shows only the last month, whatever arrives late', async () => {
    const fixture = await startFixtureServer();
    let releaseMarch: () => void = () => {};
    const marchHeld = new Promise<void>((resolve) => {
      releaseMarch = resolve;
    });
    // The promise's executor has already run, so this pushes the real resolver. Cleanups run
    // backwards: March is released before the server closes, even when the test fails midway.
    cleanups.push(() => fixture.close(), releaseMarch);
    fixture.answer(async (url) => {
      const start = url.searchParams.get('start_date') ?? '';
      if (start === '2024-3-01') await marchHeld;
      // The start date doubles as the section, so the filed text tells which month's request
      // filled the grid.
      const month = start.split('-')[1];
      return { body: JSON.stringify({ data: [result(1, `2024-${month}-09`, start, '11')] }) };
    });
    const { container, allAnswered } = calendarAt(3, 2024, fixture.baseUrl);
    const march = container.read(luckyNumberHistoryController.notifier);
    const month = container.read(cryptoOneTwoDMonthController.notifier);
    month.next();
    // Taken between the two presses, so that April's holder is in hand once May has replaced it.
    const april = container.read(luckyNumberHistoryController.notifier);
    month.next();

    const may = await settled(container);
    expect(filed(may)).toEqual({ 9: ['2024-5-01 11'] });
    expect([march.mounted, april.mounted]).toEqual([false, false]);

    releaseMarch();
    await allAnswered();
    // Identity, not equality: a late write of equal cells would still make a new state object and
    // fail here.
    expect(container.read(luckyNumberHistoryController)).toBe(may);
    // The holders that were let go never wrote their answers.
    for (const gone of [march, april]) {
      expect(cellsOf(gone.state).every((c) => c.histories.length === 0)).toBe(true);
    }
  });

  it('leaving the screen disposes the holder and drops its answer', async () => {
    server.setDataset([result(1, '2024-03-05', '11:00 AM')]);
    const { container, stop, allAnswered } = calendarAt(3, 2024);
    const holder = container.read(luckyNumberHistoryController.notifier);
    const before = holder.state;
    // This was the one listener on an auto-disposed provider, so the holder goes at once, and the
    // selected month that it watched goes with it.
    stop();
    expect(holder.mounted).toBe(false);
    expect(container.exists(cryptoOneTwoDMonthController)).toBe(false);
    await allAnswered();
    expect(holder.state).toBe(before);
  });
});

describe('history requests of a holder', () => {
  // A server of its own, since these tests need the lists of requests and of sockets closed early.
  let fixture: FixtureServer;
  /** Months whose answers wait until the test lets them go, by "year-month". */
  let holding: Set<string>;
  let held: (() => void)[];

  beforeAll(async () => {
    fixture = await startFixtureServer();
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    // Emptied in place, because the arrays belong to the fixture, which goes on pushing to them.
    fixture.requests.splice(0);
    fixture.abandoned.splice(0);
    holding = new Set();
    held = [];
    // The month is also used as the result's number, so March files as { 9: ['11:00 AM 3'] } and
    // one month's answer cannot pass for another's.
    fixture.answer((url) => {
      const [year, month] = (url.searchParams.get('start_date') ?? '').split('-');
      const answer: FixtureAnswer = {
        body: JSON.stringify({ data: [result(1, `${year}-${month}-09`, '11:00 AM', month)] }),
      };
      if (!holding.has(`${year}-${month}`)) return answer;
      return new Promise((resolve) => held.push(() => resolve(answer)));
    });
  });
  // Runs before the file-wide cleanup, so no request is left hanging at the server. Releasing an
  // answer a second time does nothing.
  afterEach(() => {
    for (const release of held) release();
  });

  /**
   * A calendar whose service gives up a request as soon as nobody wants it; `comeBack`
   * plays the app's return to the foreground or the network's.
   */
  function calendar(month: number, year: number, memory?: ProviderContainer) {
    const service = new LuckyNumberHistoryService(fixture.baseUrl, {
      fetch: nodeFetch(),
      releaseGraceMs: 0,
    });
    const comeBack = new FakeComeBack();
    // The controller is overridden because the stock one passes no come-back source and would
    // listen to the real app lifecycle. An earlier container lent for its memory must still be
    // alive when this one reads it.
    const container = new ProviderContainer({
      overrides: [
        ...calendarOverrides(service, month, year),
        // The app's memory of what was seen, shared with an earlier calendar of the same run.
        ...(memory ? [heldMemoryProvider.overrideWith(() => memory.read(heldMemoryProvider))] : []),
        luckyNumberHistoryController.overrideWith(
          (ref) =>
            new LuckyNumberHistoryNotifier(
              ref.watch(luckyNumServiceProvider),
              ref.watch(cryptoOneTwoDMonthController),
              ref.watch(heldMemoryProvider),
              comeBack.events,
            ),
        ),
      ],
    });
    const stop = container.listen(luckyNumberHistoryController, () => {});
    cleanups.push(() => container.dispose());
    const months = container.read(cryptoOneTwoDMonthController.notifier);
    return { container, stop, months, service, comeBack };
  }

  // Matching through the day keeps months apart: asking for 2024-1 does not count 2024-10 or
  // 2024-12.
  const asked = (yearMonth: string) =>
    fixture.requests.filter((r) => r.includes(`start_date=${yearMonth}-01&`)).length;

  /** The state after a few microtasks: no timer and no I/O gets to run. */
  async function afterMicrotasks(container: ProviderContainer) {
    // A kept answer passes through several awaits before it is shown, hence more than one turn; a
    // network answer cannot arrive within these turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return container.read(luckyNumberHistoryController);
  }

  it.each([
    ['a month change', (c: ReturnType<typeof calendar>) => c.months.next()],
    ['leaving the tab', (c: ReturnType<typeof calendar>) => c.stop()],
  ])('%s while the month loads aborts its request at the server', async (_name, leave) => {
    holding.add('2024-3');
    const c = calendar(3, 2024);
    // The request must have reached the server before leaving, or there would be no socket for it
    // to see closing.
    await until(() => asked('2024-3') === 1, 'the request');
    leave(c);
    await until(() => fixture.abandoned.length === 1, 'the server to see the socket close');
    expect(fixture.abandoned[0]).toContain('start_date=2024-3-01&');
  });

  it('leaving the tab also aborts the month fetched ahead', async () => {
    // April is answered while March, which the holder prefetches afterwards, hangs. The prefetch
    // runs on the holder's own signal, not the load's, so this covers a separate abort on dispose.
    holding.add('2024-3');
    const c = calendar(4, 2024);
    await settled(c.container);
    await until(() => asked('2024-3') === 1, 'the month before, fetched ahead');
    c.stop();
    await until(() => fixture.abandoned.length === 1, 'the server to see the socket close');
    expect(fixture.abandoned[0]).toContain('start_date=2024-3-01&');
  });

  // March becomes kept in two ways: by being shown and then left for April, or by being prefetched
  // once April has loaded.
  it.each([
    ['a month seen before', 3, (c: ReturnType<typeof calendar>) => c.months.next()],
    ['the month before one shown', 4, () => {}],
  ])('%s fills from the kept answer without a request or a timer', async (_name, start, move) => {
    const c = calendar(start, 2024);
    await settled(c.container);
    move(c);
    await settled(c.container);
    // Both conditions are needed: an idle service might not have asked yet, and a request counted
    // might still be running.
    await until(() => asked('2024-3') === 1 && c.service.running.length === 0, 'March kept');

    c.months.previous();
    // Even with a kept answer the holder starts on the blank grid, since the answer comes through
    // a promise.
    const first = c.container.read(luckyNumberHistoryController);
    expect(first.kind === 'data' && first.loading).toBe(true);
    const filledState = await afterMicrotasks(c.container);
    expect(filledState.kind === 'data' && filledState.loading).toBe(false);
    expect(filed(filledState)).toEqual({ 9: ['11:00 AM 3'] });
    expect(asked('2024-3')).toBe(1);
  });

  it('Retry loads a kept month from the server', async () => {
    const c = calendar(3, 2024);
    await settled(c.container);
    reloadLuckyNumberHistory(c.container);
    // Still loading after the microtasks shows that the kept answer was dropped; otherwise it
    // would have filled the grid by now.
    expect(await afterMicrotasks(c.container)).toMatchObject({ loading: true });
    expect(filed(await settled(c.container))).toEqual({ 9: ['11:00 AM 3'] });
    expect(asked('2024-3')).toBe(2);
  });

  describe('pull-to-refresh', () => {
    const refresh = (c: ReturnType<typeof calendar>) =>
      c.container.read(luckyNumberHistoryController.notifier).refresh();

    it('shows the blank month with the strip, then the new answer, which is kept', async () => {
      const c = calendar(3, 2024);
      const holder = c.container.read(luckyNumberHistoryController.notifier);
      expect(filed(await settled(c.container))).toEqual({ 9: ['11:00 AM 3'] });
      fixture.answer({
        body: JSON.stringify({ data: [result(2, '2024-03-10', '4:30 PM', '88')] }),
      });
      const done = refresh(c);
      // Read before any await: the pull itself puts the blank grid up, without waiting for the
      // server.
      expect(c.container.read(luckyNumberHistoryController)).toMatchObject({ loading: true });
      expect(filed(c.container.read(luckyNumberHistoryController))).toEqual({});
      await expect(done).resolves.toBe('refreshed');
      // Day 9 is gone because each answer is filed into the blank grid, not added to the cells
      // shown before.
      expect(filed(c.container.read(luckyNumberHistoryController))).toEqual({ 10: ['4:30 PM 88'] });
      // A refresh keeps its holder, whereas Retry replaces it.
      expect(c.container.read(luckyNumberHistoryController.notifier)).toBe(holder);
      // The new answer is the one kept: back to March again needs no request.
      c.months.next();
      // The server now gives the March 10 result to every request; April drops it as another
      // month's and settles blank.
      await settled(c.container);
      c.months.previous();
      expect(filed(await settled(c.container))).toEqual({ 10: ['4:30 PM 88'] });
      expect(asked('2024-3')).toBe(2);
    });

    it.each([
      ['a status of 500', { status: 500, body: '' }],
      ['a body that is not JSON', { body: '<html>' }],
    ])('that fails with %s gives back the month as it was, still kept', async (_name, answer) => {
      const c = calendar(3, 2024);
      const shown = await settled(c.container);
      fixture.answer(answer);
      const done = refresh(c);
      expect(c.container.read(luckyNumberHistoryController)).toMatchObject({ loading: true });
      await expect(done).resolves.toBe('failed');
      // The very same object comes back, since a state is remembered per set of cells.
      expect(c.container.read(luckyNumberHistoryController)).toBe(shown);
      expect(asked('2024-3')).toBe(2);
      // A past month does not change: its answer is still kept through the failure.
      c.months.next();
      // The server is still failing, so April settles as an error and March can only be filled
      // from its kept answer.
      await settled(c.container);
      c.months.previous();
      expect(filed(await settled(c.container))).toEqual({ 9: ['11:00 AM 3'] });
      expect(asked('2024-3')).toBe(2);
    });

    it('a second pull while the first is under way still gives back the month shown', async () => {
      const c = calendar(3, 2024);
      const shown = await settled(c.container);
      fixture.answer({ status: 503, body: '' });
      const first = refresh(c);
      const second = refresh(c);
      // The second pull takes over and aborts the first one's request, so the first caller hears
      // 'ended' rather than a failure.
      await expect(first).resolves.toBe('ended');
      await expect(second).resolves.toBe('failed');
      // At the second pull the screen held the blank grid, yet the month to give back is still the
      // one shown before the first.
      expect(c.container.read(luckyNumberHistoryController)).toBe(shown);
    });

    it('cut by a return to the app, asks again and still gives back the month shown', async () => {
      const c = calendar(3, 2024);
      const shown = await settled(c.container);
      const holder = c.container.read(luckyNumberHistoryController.notifier);
      holding.add('2024-3');
      const first = refresh(c);
      await until(() => asked('2024-3') === 2, 'the refresh asking');
      // Changes the answer for later requests only; the refresh already asking stays held, so the
      // 503 can reach just the request made on the return.
      fixture.answer({ status: 503, body: '' });
      c.comeBack.fire();
      // The caller of the pull hears how the request made on the return ended.
      await expect(first).resolves.toBe('failed');
      // Three requests: the first load, the pull, and the one made on the return.
      expect(asked('2024-3')).toBe(3);
      expect(c.container.read(luckyNumberHistoryController.notifier)).toBe(holder);
      expect(c.container.read(luckyNumberHistoryController)).toBe(shown);
    });

    it('of a month still loading that fails is a failed first load: Retry', async () => {
      fixture.answer(
        () => new Promise((resolve) => held.push(() => resolve({ status: 500, body: '' }))),
      );
      const c = calendar(3, 2024);
      await until(() => asked('2024-3') === 1, 'the first request');
      // Asks past the caches itself; the first load's request is let go.
      const done = refresh(c);
      // Resolves while both answers are still held: with no month shown there is nothing to give
      // back, so the pull ends without waiting for the server.
      await expect(done).resolves.toBe('ended');
      await until(() => held.length === 2, 'the refresh asking');
      // Taking the releases out of the list leaves none for the hook after the test.
      for (const release of held.splice(0)) release();
      expect((await settled(c.container)).kind).toBe('error');
    });
  });

  describe('the current month, back on the Calendar while the server is away', () => {
    let restoreClock: () => void;
    beforeEach(() => {
      // The month argument counts from 0, so this is 20 March 2024. It makes March the current
      // month, the one kind a holder stores in the shared memory, and must be set before a
      // calendar is built.
      restoreClock = setTodayClock(() => new Date(2024, 2, 20, 9, 30).getTime());
    });
    afterEach(() => restoreClock());

    it('shows the month as last seen, marked kept, until an answer replaces it', async () => {
      const first = calendar(3, 2024);
      const seen = filed(await settled(first.container));
      first.stop();
      fixture.answer({ status: 503, body: '' });
      // This calendar has a new service and shares just the memory, so what it shows while the
      // server fails comes from there.
      const again = calendar(3, 2024, first.container);
      const state = await settled(again.container);
      expect(filed(state)).toEqual(seen);
      const holder = again.container.read(luckyNumberHistoryController.notifier);
      // The clock stands still, so the arrival time can be compared exactly.
      expect(holder.keptAt).toBe(new Date(2024, 2, 20, 9, 30).getTime());
      // The server back: the return asks again, the kept month stays on screen meanwhile.
      fixture.answer({
        body: JSON.stringify({ data: [result(2, '2024-03-10', '4:30 PM', '88')] }),
      });
      again.comeBack.fire();
      // A return with a kept month asks again without going through the blank grid, unlike a pull.
      expect(filed(again.container.read(luckyNumberHistoryController))).toEqual(seen);
      await until(() => holder.keptAt === undefined, 'the new answer');
      expect(filed(again.container.read(luckyNumberHistoryController))).toEqual({
        10: ['4:30 PM 88'],
      });
    });

    it('keeps no past month this way: the service keeps those', async () => {
      const first = calendar(2, 2024);
      await settled(first.container);
      first.stop();
      fixture.answer({ status: 503, body: '' });
      // With the service's answer dropped as well, a February wrongly stored in the shared memory
      // would show up as data instead of the expected error.
      first.service.forgetNumberHistory(first.months.state);
      const again = calendar(2, 2024, first.container);
      expect((await settled(again.container)).kind).toBe('error');
    });
  });

  it('a failed load fetches nothing ahead', async () => {
    fixture.answer({ status: 500, body: '' });
    const c = calendar(4, 2024);
    expect((await settled(c.container)).kind).toBe('error');
    // A request that should not happen cannot be awaited, so this gives a prefetch real time to
    // reach the server before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked('2024-3')).toBe(0);
  });
});
