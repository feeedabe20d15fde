/*
 * Checks the notifier behind today's results in two settings: real reads against a test database,
 * and hand-made reads whose order, failures and timing the test controls. Building a holder starts
 * its first read at once, so read counts begin at 1 and a test's own call is read number 2.
 * Connection, visit, presence and clock are all passed in or swapped, and a change to one of them
 * is what makes the holder read again. Holders are disposed within the tests, since a live one
 * goes on reacting to those sources.
 */
import { setTodayClock } from '@/common/today_clock';
import type { ConnectionStatus } from '@/firebase/database_connection_controller';
import { PresenceStore } from '@/lifecycle/presence_store';
import { FakeAppState } from '@/lifecycle/testing/fake_lifecycle';
import { ProviderContainer, StateNotifier } from '@/state';
import { AsyncState } from '../model/async_state';
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import {
  cryptoTwoDDailyLuckyNumberController,
  CryptoTwoDDailyLuckyNumberNotifier,
  dailyResultsPath,
  type NodeSnapshot,
  readNodeOnce,
} from './crypto_two_d_daily_lucky_number_controller';
import { startTestDatabase, type TestDatabase, until } from './testing/test_database';

/**
 * The keys are those stored in the database. "2d" is no valid identifier, so it needs quotes, and
 * the model carries it as its first constructor argument.
 */
const r1 = { '2d': '45', buy: '1,234.56', sell: '1,230.00', time: '11:00' };
const r2 = { '2d': '---', buy: '1', sell: '2', time: '12:01' };

describe('CryptoTwoDDailyLuckyNumberNotifier on the database', () => {
  let db: TestDatabase;
  // One database serves the whole group, so a test that depends on the answer puts its own value
  // at the path before it builds a holder.
  beforeAll(async () => {
    db = await startTestDatabase();
  });
  afterAll(() => db.close());

  /** A holder with its first read finished: a second read ends after the first. */
  async function settledHolder() {
    // The constructor's read gives the caller no promise to await, which is why a second one is
    // asked for below. The list starts with the current state because a listener hears only later
    // changes.
    const holder = new CryptoTwoDDailyLuckyNumberNotifier();
    const states = [holder.state];
    holder.addListener((s) => states.push(s));
    await holder.getDailyLuckyNumbers();
    return { holder, states };
  }

  it('reads the list once, in order, a missing "time" left absent', async () => {
    await db.put(dailyResultsPath, [r1, r2, { '2d': '07', buy: '3', sell: '4' }]);
    const { holder } = await settledHolder();
    expect(holder.state).toEqual(
      AsyncState.data([
        new CryptoTwoDLuckyNumber('45', '1,234.56', '1,230.00', '11:00'),
        new CryptoTwoDLuckyNumber('---', '1', '2', '12:01'),
        new CryptoTwoDLuckyNumber('07', '3', '4', undefined),
      ]),
    );
    // Read once: a later write is not seen until the next read.
    const shown = holder.state;
    await db.put(dailyResultsPath, [r2]);
    // Gives a pushed change time to arrive, so that a holder still listening to the node would
    // show it before the check.
    await db.roundTrip();
    // Compares identity, not content: the state must be the very same object, so even an equal
    // list set anew would fail.
    expect(holder.state).toBe(shown);
    await holder.getDailyLuckyNumbers();
    expect(holder.state).toEqual(AsyncState.data([CryptoTwoDLuckyNumber.fromJson(r2)]));
    holder.dispose();
  });

  // The database stores an empty array as no node at all.
  it.each([
    ['absent', null],
    ['an empty array', []],
  ])('stays Loading when the node is %s', async (_name, value) => {
    await db.put(dailyResultsPath, value);
    const { holder, states } = await settledHolder();
    // Two reads have finished and neither changed the state: a missing node counts neither as an
    // empty list nor as an error.
    expect(states).toEqual([AsyncState.loading()]);
    holder.dispose();
  });

  // One bad element spoils the whole list; the good r1 beside it is not shown alone. The hole
  // comes from the null, which the database does not store: keys 0 and 2 remain, dense enough to
  // come back as an array with nothing at index 1.
  it.each([
    ['an element is a number', [r1, 7]],
    ['an element is a hole', [r1, null, r2]],
    ['the node is an object', { first: r1 }],
    ['the node is a text', '45'],
    ['"2d" is the number 7', [{ ...r1, '2d': 7 }]],
  ])('goes to Error when %s', async (_name, value) => {
    await db.put(dailyResultsPath, value);
    const { holder, states } = await settledHolder();
    // Two reads met the bad value, yet Error is recorded once. The message may be any text here.
    expect(states).toEqual([AsyncState.loading(), AsyncState.error(expect.any(String))]);
    holder.dispose();
  });

  it('Retry from Error keeps Error until the new read ends with Data', async () => {
    await db.put(dailyResultsPath, { first: r1 });
    const { holder, states } = await settledHolder();
    await db.put(dailyResultsPath, [r1]);
    // Not awaited yet, so the next check sees the state while the read is still under way. A retry
    // that went through Loading would fail there and in the list of kinds below.
    const retry = holder.getDailyLuckyNumbers();
    expect(holder.state.kind).toBe('error');
    await retry;
    expect(states.map((s) => s.kind)).toEqual(['loading', 'error', 'data']);
    holder.dispose();
  });

  describe('a read on a new local day that finds no node', () => {
    // Backends often clear the day's node at midnight.
    const evening = new Date(2026, 2, 5, 21, 0).getTime();
    // Months count from 0, so this is 6 March, 00:05 local time, three hours and five minutes
    // after the evening value. Building both from local parts keeps the midnight between them in
    // any time zone.
    const nextMorning = new Date(2026, 2, 6, 0, 5).getTime();
    let now = evening;
    let restoreClock: () => void;
    beforeEach(() => {
      now = evening;
      // The clock reads the variable at each call, so assigning it later moves the day for a
      // holder that is already built.
      restoreClock = setTodayClock(() => now);
    });
    afterEach(() => restoreClock());

    // Only the date decides, not the time passed. 21:00 plus 60,000 ms is 21:01 on the same day,
    // so a missing node leaves the list; at 00:05 the list belongs to the day before and gives way
    // to Loading.
    it.each<[string, number, 'visit' | 'refresh', string]>([
      [
        'the day turns: the placeholders, not yesterday under today',
        nextMorning,
        'visit',
        'loading',
      ],
      ['a refresh on the new day: the placeholders', nextMorning, 'refresh', 'loading'],
      ['a new visit on the same day leaves the list', evening + 60_000, 'visit', 'data'],
    ])('%s', async (_name, later, asker, shown) => {
      await db.put(dailyResultsPath, [r1]);
      const visit = new StateNotifier(0);
      const holder = new CryptoTwoDDailyLuckyNumberNotifier(readNodeOnce, undefined, 12_000, visit);
      // The list has to arrive while the clock still says evening; moving the clock earlier would
      // make it the new day's list.
      await until(() => holder.state.kind === 'data', 'the first list');
      now = later;
      // Writing null removes the node, so the next read finds nothing.
      await db.put(dailyResultsPath, null);
      const states: string[] = [];
      holder.addListener((state) => states.push(state.kind));
      if (asker === 'visit') visit.state += 1;
      else void holder.refresh();
      // The same-day case expects no change, so there is no new state to wait for. The round trips
      // give the read time to be answered instead.
      await db.roundTrip();
      await db.roundTrip();
      expect(holder.state.kind).toBe(shown);
      holder.dispose();
    });
  });

  it('leaves no listener on the server after its read', async () => {
    const container = new ProviderContainer();
    const stop = container.listen(cryptoTwoDDailyLuckyNumberController, () => {});
    await container.read(cryptoTwoDDailyLuckyNumberController.notifier).getDailyLuckyNumbers();
    stop();
    // The count is taken on the server, so anything the client still has to send about its
    // listeners must get there first.
    await db.roundTrip();
    expect(db.server.listenerCount(dailyResultsPath)).toBe(0);
    container.dispose();
  });
});

describe('CryptoTwoDDailyLuckyNumberNotifier with reads that end out of order', () => {
  /** Each call returns a read the test ends by hand. */
  function controlledReads() {
    const pending: ((value: unknown) => void)[] = [];
    const read = () =>
      new Promise<NodeSnapshot>((resolve) => {
        pending.push((value) => resolve({ exists: () => value !== null, val: () => value }));
      });
    return {
      read,
      started: () => pending.length,
      // Index 0 is the constructor's read. An index not started yet is passed over silently, so a
      // test must be sure the read exists before it ends it.
      end: (index: number, value: unknown) => pending[index]?.(value),
    };
  }
  // setImmediate runs after the waiting promise callbacks, so a read that has ended has also
  // reached the state. This needs real timers; the tests with fake ones advance by 0 ms instead.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('lets the read started last decide', async () => {
    const reads = controlledReads();
    const holder = new CryptoTwoDDailyLuckyNumberNotifier(reads.read);
    const retry = holder.getDailyLuckyNumbers();
    // The newer read answers first with r2, and the older one then answers with r1. If the last
    // answer won instead of the last start, the stale r1 would replace r2.
    reads.end(1, [r2]);
    await retry;
    reads.end(0, [r1]);
    await flush();
    expect(holder.state).toEqual(AsyncState.data([CryptoTwoDLuckyNumber.fromJson(r2)]));
  });

  it('changes nothing when a read ends after dispose', async () => {
    const reads = controlledReads();
    const holder = new CryptoTwoDDailyLuckyNumberNotifier(reads.read);
    holder.dispose();
    reads.end(0, [r1]);
    await flush();
    expect(holder.state).toEqual(AsyncState.loading());
    // A disposed holder does not start another read.
    await holder.getDailyLuckyNumbers();
    // The one read is the constructor's own; the call after dispose added none.
    expect(reads.started()).toBe(1);
  });

  /** A connection status the test sets by hand. */
  const status = () => new StateNotifier<ConnectionStatus>('lost');
  const failure = async (holder: CryptoTwoDDailyLuckyNumberNotifier) => {
    await flush();
    expect(holder.state.kind).toBe('error');
  };

  // The count includes the first read, which fails. In the last row each "connected" adds one, 1 +
  // 2 = 3, because the answer 7 is not a list and leaves Error each time. "waiting" and "lost" add
  // none.
  it.each<[string, ConnectionStatus[], unknown, number]>([
    ['reads again when the connection is back after a failed read', ['connected'], [r1], 2],
    ['waits for the connection itself, not a drop', ['waiting', 'lost'], [r1], 1],
    ['reads once per return while it keeps failing', ['connected', 'lost', 'connected'], 7, 3],
  ])('%s', async (_name, changes, answer, reads) => {
    const connection = status();
    let started = 0;
    const holder = new CryptoTwoDDailyLuckyNumberNotifier(async () => {
      started += 1;
      if (started === 1) throw new Error('Reading list/data took too long');
      return { exists: () => true, val: () => answer };
    }, connection);
    await failure(holder);
    for (const next of changes) {
      connection.state = next;
      // Lets the read started by this change end before the next change; otherwise the next return
      // would meet a read still under way, not a failed one.
      await flush();
    }
    expect(started).toBe(reads);
    // Only the first row ends with data: the second never reads again and the third gets 7.
    if (Array.isArray(answer) && reads > 1) {
      expect(holder.state).toEqual(AsyncState.data([CryptoTwoDLuckyNumber.fromJson(r1)]));
    }
    holder.dispose();
  });

  it('leaves data alone on a return, and stops following the connection once disposed', async () => {
    const connection = status();
    const reads = controlledReads();
    const holder = new CryptoTwoDDailyLuckyNumberNotifier(reads.read, connection);
    reads.end(0, [r1]);
    await flush();
    connection.state = 'connected';
    expect(reads.started()).toBe(1);
    holder.dispose();
    connection.state = 'lost';
    connection.state = 'connected';
    expect(reads.started()).toBe(1);
  });

  describe('a new visit', () => {
    /** Visits as the visit holder announces them. */
    const visits = () => new StateNotifier(0);
    const next = (visit: StateNotifier<number>) => (visit.state += 1);
    const a = AsyncState.data([CryptoTwoDLuckyNumber.fromJson(r1)]);
    const b = AsyncState.data([CryptoTwoDLuckyNumber.fromJson(r2)]);

    it('reads again with the list kept on screen until the answer replaces it', async () => {
      const reads = controlledReads();
      const visit = visits();
      // The connection stays "lost" throughout, so the second read comes from the visit alone.
      const holder = new CryptoTwoDDailyLuckyNumberNotifier(reads.read, status(), 12_000, visit);
      const states = [holder.state];
      holder.addListener((s) => states.push(s));
      reads.end(0, [r1]);
      await flush();
      next(visit);
      // Checked before any flush: the visit starts its read at once, within the assignment.
      expect(reads.started()).toBe(2);
      await flush();
      expect(holder.state).toEqual(a);
      reads.end(1, [r2]);
      await flush();
      // The exact list shows that no Loading came between the old records and the new ones.
      expect(states).toEqual([AsyncState.loading(), a, b]);
      holder.dispose();
      next(visit);
      expect(reads.started()).toBe(2);
    });

    // Read 1 gives r1 and read 2, asked for by the visit, throws. With "connected", read 3 brings
    // r2, hence 3 and b; with "waiting" and "lost" the count stays at 2 and the old list a stays
    // up.
    it.each<[string, ConnectionStatus[], number, AsyncState<unknown>]>([
      ['a failed re-read keeps the list and reads again once connected', ['connected'], 3, b],
      ['and waits for the connection itself', ['waiting', 'lost'], 2, a],
    ])('%s', async (_name, changes, reads, shown) => {
      const connection = status();
      const visit = visits();
      let started = 0;
      const holder = new CryptoTwoDDailyLuckyNumberNotifier(
        async () => {
          started += 1;
          if (started === 2) throw new Error('Reading list/data took too long');
          return { exists: () => true, val: () => (started === 1 ? [r1] : [r2]) };
        },
        connection,
        12_000,
        visit,
      );
      await flush();
      next(visit);
      await flush();
      expect(holder.state).toEqual(a);
      for (const change of changes) {
        connection.state = change;
        await flush();
      }
      expect([started, holder.state]).toEqual([reads, shown]);
      // The failed re-read is made up once the connection is there, and only once.
      connection.state = 'lost';
      connection.state = 'connected';
      await flush();
      connection.state = 'lost';
      connection.state = 'connected';
      await flush();
      // Both rows meet here. The first had already made its third read and adds none; the second
      // makes it at the first "connected", and the later one adds nothing.
      expect([started, holder.state]).toEqual([3, b]);
      holder.dispose();
    });

    it('reads again from Error, keeping the Retry panel until the answer', async () => {
      const visit = visits();
      let started = 0;
      const holder = new CryptoTwoDDailyLuckyNumberNotifier(
        async () => {
          started += 1;
          if (started === 1) throw new Error('refused');
          return { exists: () => true, val: () => [r1] };
        },
        undefined,
        12_000,
        visit,
      );
      await failure(holder);
      next(visit);
      expect(holder.state.kind).toBe('error');
      await flush();
      expect(holder.state).toEqual(a);
      holder.dispose();
    });
  });

  describe('a trip away', () => {
    // hide, return: AppState's moves; a number: that many ms pass; answer: the first read ends.
    type Step = 'hide' | 'return' | 'answer' | number;
    // The limit is 500 ms, so a step of 600 outlasts it. Out of sight that leaves Loading and
    // leads to a second read on the return; in sight it gives Error, and a later trip away does
    // not read again.
    it.each<[string, Step[], number, string]>([
      // On Android the limit stands still while away and would fail the read on the return.
      ['a read under way through it reads again on the return', ['hide', 'return'], 2, 'loading'],
      // A hidden page runs its timers: the limit runs out while nobody looks.
      [
        'a read out of time while away shows nothing, and reads again on the return',
        ['hide', 600, 'return'],
        2,
        'loading',
      ],
      ['a read answered while away is not read again', ['hide', 'answer', 'return'], 1, 'data'],
      ['a read out of time in sight still fails', [600, 'hide', 'return'], 1, 'error'],
      [
        'a short trip with no read under way reads nothing',
        ['answer', 'hide', 'return'],
        1,
        'data',
      ],
      [
        'started out of sight, out of time there: read again on the return',
        [600, 'return'],
        2,
        'loading',
      ],
    ])('%s', async (name, steps, reads, shown) => {
      // Must come before the holder is built, since the constructor's read starts its time limit
      // straight away.
      jest.useFakeTimers();
      try {
        const controlled = controlledReads();
        // The starting state is picked by the row's name, so renaming the "started out" row would
        // start it in sight and change what it tests.
        const appState = new FakeAppState(name.startsWith('started out') ? 'background' : 'active');
        const holder = new CryptoTwoDDailyLuckyNumberNotifier(
          controlled.read,
          status(),
          500,
          undefined,
          new PresenceStore(appState),
        );
        const kinds: string[] = [];
        holder.addListener((state) => kinds.push(state.kind));
        for (const step of steps) {
          if (step === 'hide') appState.go('background');
          else if (step === 'return') appState.go('active');
          else if (step === 'answer') controlled.end(0, [r1]);
          else await jest.advanceTimersByTimeAsync(step);
          // Advancing by nothing still lets promise callbacks run, so each step takes full effect
          // before the next.
          await jest.advanceTimersByTimeAsync(0);
        }
        expect([controlled.started(), holder.state.kind]).toEqual([reads, shown]);
        // Nothing failed out of sight was put on screen.
        if (shown !== 'error') expect(kinds).not.toContain('error');
        holder.dispose();
        // Disposing the holder must also release the app-state listener held through the presence
        // store.
        expect(appState.listenerCount).toBe(0);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('turns a read that never ends into Error at the time limit', async () => {
    jest.useFakeTimers();
    try {
      const holder = new CryptoTwoDDailyLuckyNumberNotifier(
        () => new Promise(() => {}),
        status(),
        500,
      );
      // Pins the limit exactly: still Loading at 499 ms, Error with the next millisecond.
      await jest.advanceTimersByTimeAsync(499);
      expect(holder.state.kind).toBe('loading');
      await jest.advanceTimersByTimeAsync(1);
      expect(holder.state).toEqual(AsyncState.error('Reading list/data took longer than 500 ms'));
      holder.dispose();
      // No timer may outlive the holder. Counted before real timers return, as the count covers
      // only fake ones.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
