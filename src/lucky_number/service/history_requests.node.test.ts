/*
 * Runs the month history service against a real loopback HTTP server and checks when it asks,
 * shares, keeps or gives up a request. A replaceable clock fixes which months count as past, and
 * the server's logs of received and abandoned requests serve as evidence beside what the promises
 * return. Tests that need a request in flight hold the server's answer back, wait until the
 * request has arrived, act on it, then let the answer go. The server, the held answers and the
 * clock are shared, so the hooks reset them around each test and the tests rely on running one at
 * a time.
 */
import { setTodayClock } from '@/common/today_clock';
import { RecoverableFailure, ShapeFailure } from '@/json/failures';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { RequestAborted } from '../model/request_aborted';
import { until } from '@/testing/until';
import { LuckyNumberHistoryService, type HistoryServiceOptions } from './api_service';
import {
  type FixtureAnswer,
  type FixtureServer,
  nodeFetch,
  startFixtureServer,
} from './fixture_server';

// "Today" for the service: 15 June 2024.
const today = new Date(2024, 5, 15, 12, 0);
const may = CryptoTwoDMonthState.of(5, 2024);
const june = CryptoTwoDMonthState.of(6, 2024);
const august = CryptoTwoDMonthState.of(8, 2024);
/**
 * Month 12 is greater than June's 6, yet it lies in the past: comparing month numbers without the
 * year would take it for a later month and not keep it.
 */
const december2023 = CryptoTwoDMonthState.of(12, 2023);

/**
 * The single entry carries its own month in the date, for instance `2024-5-05` for May, so a test
 * can tell which month was answered. Months are not zero-padded, as in the service's URLs.
 */
const answerFor = (month: CryptoTwoDMonthState): FixtureAnswer => ({
  contentType: 'application/json',
  body: JSON.stringify({
    data: [{ id: month.month, number: '42', date: `${month.year}-${month.month}-05` }],
  }),
});

let server: FixtureServer;
/** Answers held back until the test lets them go. */
let held: (() => void)[] = [];

beforeAll(async () => {
  server = await startFixtureServer();
});
// Closing also drops open connections, so one left waiting by a stalled or held answer cannot keep
// the suite from ending.
afterAll(() => server.close());
/**
 * The clock reads this variable at each call, so a test moves time by assigning to it, even while
 * a request is running.
 */
let now = today;
let restoreClock: () => void;
beforeEach(() => {
  now = today;
  restoreClock = setTodayClock(() => now.getTime());
  // Emptied in place: the server keeps pushing to these same arrays, and they are what the tests
  // read.
  server.requests.splice(0);
  server.abandoned.splice(0);
  server.answer((url) => answerFor(monthOf(url)));
});
afterEach(() => {
  restoreClock();
  // A test may end without letting its answers go; resolving them here lets the server's waiting
  // handlers finish. A handler whose client has already left returns without writing.
  for (const release of held) release();
  held = [];
});

function monthOf(url: URL): CryptoTwoDMonthState {
  // A start date of `2024-5-01` gives 2024 and 5; the day is ignored. `of` takes the month first,
  // hence the swapped order below.
  const [year, month] = (url.searchParams.get('start_date') ?? '').split('-').map(Number);
  return CryptoTwoDMonthState.of(month!, year!);
}

function serviceWith(options: HistoryServiceOptions = {}) {
  // No grace by default, so an unwanted request ends without a long wait. The spread comes last to
  // let a test override either setting.
  return new LuckyNumberHistoryService(server.baseUrl, {
    fetch: nodeFetch(),
    releaseGraceMs: 0,
    ...options,
  });
}

/** Every answer from now on waits until the test lets it go. */
function holdAnswers(answer: (url: URL) => FixtureAnswer = (url) => answerFor(monthOf(url))) {
  server.answer(
    (url) =>
      new Promise<FixtureAnswer>((resolve) => {
        // The server logs a request and calls this in the same synchronous run, so once a test
        // sees the request in `server.requests`, its release is already in `held`.
        held.push(() => resolve(answer(url)));
      }),
  );
  // Lets go only what is held so far. The holding answer stays installed, so a test that loads
  // again must first set another answer or release once more.
  return () => {
    for (const release of held) release();
    held = [];
  };
}

/** Waits, bounded, until `check` holds. */
const asked = (month: CryptoTwoDMonthState) =>
  server.requests.filter((r) => r.includes(`start_date=${month.year}-${month.month}-01&`)).length;

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`: with a chained `catch`, the error thrown for an unexpected
  // success would be caught and returned as if it were the failure.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('giving up a request', () => {
  it('an abort mid-request rejects at once and closes the connection at the server', async () => {
    holdAnswers();
    const service = serviceWith();
    const controller = new AbortController();
    const load = service.getNumberHistory(may, { signal: controller.signal });
    // Aborting earlier could end the request before it reached the server, which would then have
    // no closed socket to report.
    await until(() => server.requests.length === 1, 'the request');
    controller.abort();
    await expect(load).rejects.toBeInstanceOf(RequestAborted);
    await until(() => server.abandoned.length === 1, 'the server to see the socket close');
    expect(service.running).toEqual([]);
  });

  it.each([
    ['sends nothing', false],
    ['sends the headers, then stalls the body', true],
  ])('a server that %s is a recoverable failure past the time limit', async (_name, stall) => {
    holdAnswers();
    // The stalled answer announces 11 bytes and sends one, so `fetch` resolves and the wait moves
    // to reading the body. One time limit covers both steps, so both cases must end with the same
    // message.
    if (stall)
      server.answer({ contentType: 'application/json', body: '{"data":[]}', stallBody: true });
    const service = serviceWith({ timeoutMs: 150 });
    const failure = await failureOf(service.getNumberHistory(may));
    expect(failure).toBeInstanceOf(RecoverableFailure);
    expect(String(failure)).toBe('Exception: No answer within 150 ms');
    await until(() => server.abandoned.length === 1, 'the server to see the socket close');
  });
});

describe('kept answers', () => {
  it.each([
    ['a past month is asked for once', may, 1],
    ['a month of an earlier year is asked for once', december2023, 1],
    ['the current month is asked for every time', june, 2],
    ['a later month of the current year is asked for every time', august, 2],
  ])('%s', async (_name, month, requests) => {
    const service = serviceWith();
    const first = await service.getNumberHistory(month);
    const again = await service.getNumberHistory(month);
    expect(asked(month)).toBe(requests);
    // Compared by content, because a month asked for twice yields new objects the second time.
    expect(again.map((h) => h.toJson())).toEqual(first.map((h) => h.toJson()));
    expect(first[0]?.date).toBe(`${month.year}-${month.month}-05`);
  });

  it('forgetting a month sends its next load to the server', async () => {
    const service = serviceWith();
    await service.getNumberHistory(may);
    service.forgetNumberHistory(may);
    await service.getNumberHistory(may);
    expect(asked(may)).toBe(2);
  });

  // The three failures arise at different steps: the status check, the JSON parsing and the shape
  // check. All come before the answer is stored.
  it.each<[string, FixtureAnswer, typeof RecoverableFailure | typeof ShapeFailure]>([
    ['a status of 500', { status: 500, body: '' }, RecoverableFailure],
    ['an answer that is not JSON', { body: '{"data":[' }, RecoverableFailure],
    ['an answer of the wrong shape', { body: '{"data":{}}' }, ShapeFailure],
  ])('%s is not kept: the next load asks again', async (_name, failing, kind) => {
    server.answer(failing);
    const service = serviceWith();
    await expect(service.getNumberHistory(may)).rejects.toBeInstanceOf(kind);
    server.answer(answerFor(may));
    await expect(service.getNumberHistory(may)).resolves.toHaveLength(1);
    await service.getNumberHistory(may);
    // Three loads, two requests: the failed one and the one that succeeded, whose answer then
    // served the third.
    expect(asked(may)).toBe(2);
  });

  it('an aborted load is not kept', async () => {
    const release = holdAnswers();
    const service = serviceWith();
    const controller = new AbortController();
    const load = service.getNumberHistory(may, { signal: controller.signal });
    await until(() => asked(may) === 1, 'the request');
    controller.abort();
    await expect(load).rejects.toBeInstanceOf(RequestAborted);
    await until(() => server.abandoned.length === 1, 'the server to see the socket close');
    release();
    // Without this the next load would be held as well and never resolve.
    server.answer((url) => answerFor(monthOf(url)));
    await expect(service.getNumberHistory(may)).resolves.toHaveLength(1);
    expect(asked(may)).toBe(2);
  });

  it('a month that was current when asked for is not kept, even if it has ended by the answer', async () => {
    now = new Date(2024, 5, 30, 23, 59);
    const release = holdAnswers();
    const service = serviceWith();
    const load = service.getNumberHistory(june);
    await until(() => asked(june) === 1, 'the request');
    // June is now a past month, but whether to keep its answer was settled when the request began,
    // at 23:59 on 30 June. The later load must therefore send a second request.
    now = new Date(2024, 6, 1, 0, 1);
    release();
    await load;
    server.answer((url) => answerFor(monthOf(url)));
    await service.getNumberHistory(june);
    expect(asked(june)).toBe(2);
  });
});

describe('HTTP caches', () => {
  it('a load asks with the same URL and no cache option; a refresh asks past the caches, same URL', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const fetchOf = nodeFetch();
    const service = serviceWith({
      fetch: (url, init) => {
        sent.push({ url, init });
        return fetchOf(url, init);
      },
    });
    await service.getNumberHistory(june);
    await service.getNumberHistory(june);
    await service.refreshNumberHistory(june);
    expect(new Set(sent.map((s) => s.url)).size).toBe(1);
    // The refresh is marked by a header and `cache` stays undefined, as in the non-web variant of
    // `freshRequest`; the web variant would set `cache` instead.
    expect(
      sent.map(({ init }) => [init.cache, new Headers(init.headers).get('cache-control')]),
    ).toEqual([
      [undefined, null],
      [undefined, null],
      [undefined, 'no-cache'],
    ]);
    expect(asked(june)).toBe(3);
  });
});

describe('a refresh during a plain load of the same month', () => {
  it.each<[string, CryptoTwoDMonthState, (service: LuckyNumberHistoryService) => void]>([
    ['a first load', june, (service) => void service.getNumberHistory(june).catch(() => {})],
    [
      'the prefetch',
      may,
      (service) => service.prefetchNumberHistory(may, new AbortController().signal),
    ],
  ])('%s is not joined: the refresh asks past the caches itself', async (_, month, plain) => {
    const sent: string[] = [];
    const fetchOf = nodeFetch();
    const release = holdAnswers();
    const service = serviceWith({
      fetch: (url, init) => {
        sent.push(new Headers(init.headers).get('cache-control') ?? 'plain');
        return fetchOf(url, init);
      },
    });
    plain(service);
    // The plain request must be running before the refresh starts, or there would be nothing for
    // the refresh to decline to join.
    await until(() => asked(month) === 1, 'the plain request');
    const refresh = service.refreshNumberHistory(month);
    await until(() => asked(month) === 2, 'the refresh of its own');
    release();
    await expect(refresh).resolves.toHaveLength(1);
    expect(sent).toEqual(['plain', 'no-cache']);
  });
});

describe('one request per month', () => {
  it('a prefetch and a visit of the same month share one request', async () => {
    const release = holdAnswers();
    const service = serviceWith();
    service.prefetchNumberHistory(may, new AbortController().signal);
    const visit = service.getNumberHistory(may);
    await until(() => asked(may) === 1, 'the request');
    expect(service.running).toEqual(['2024-5']);
    release();
    await expect(visit).resolves.toHaveLength(1);
    await service.getNumberHistory(may);
    expect(asked(may)).toBe(1);
  });

  it('a restart ends the running request; the next load asks the server again', async () => {
    holdAnswers();
    const service = serviceWith();
    const first = service.getNumberHistory(may);
    await until(() => asked(may) === 1, 'the first request');
    service.restartNumberHistory(may);
    await expect(failureOf(first)).resolves.toBeInstanceOf(RequestAborted);
    expect(service.running).toEqual([]);
    const second = service.getNumberHistory(may);
    await until(() => asked(may) === 2, 'a second request');
    // Holds two releases by now, the abandoned request's and the second's; the first finds its
    // socket closed and sends nothing.
    for (const release of held.splice(0)) release();
    await expect(second).resolves.toHaveLength(1);
  });

  it('the current month is not fetched ahead: it would never be kept', async () => {
    const service = serviceWith();
    service.prefetchNumberHistory(june, new AbortController().signal);
    service.prefetchNumberHistory(august, new AbortController().signal);
    // Can be checked at once: a month that would not be kept is turned away before any request is
    // started.
    expect(service.running).toEqual([]);
  });

  it('a kept month is not fetched ahead again', async () => {
    const service = serviceWith();
    await service.getNumberHistory(may);
    service.prefetchNumberHistory(may, new AbortController().signal);
    expect(service.running).toEqual([]);
  });

  describe('who keeps a shared request alive', () => {
    type Owner = 'prefetcher' | 'visitor';
    it.each<[string, Owner[], 'answered' | 'aborted']>([
      ['the prefetcher leaves, the visitor stays: it runs on', ['prefetcher'], 'answered'],
      ['the visitor leaves, the prefetcher stays: it runs on', ['visitor'], 'answered'],
      ['both leave: it is aborted', ['prefetcher', 'visitor'], 'aborted'],
    ])('%s', async (_name, leaving, outcome) => {
      const release = holdAnswers();
      const service = serviceWith();
      const owners = { prefetcher: new AbortController(), visitor: new AbortController() };
      service.prefetchNumberHistory(may, owners.prefetcher.signal);
      const visit = service.getNumberHistory(may, { signal: owners.visitor.signal });
      // When the visitor leaves, this promise rejects and in those cases nothing below awaits it;
      // the handler prevents an unhandled rejection. Awaiting `visit` itself still shows its real
      // outcome.
      visit.catch(() => {});
      await until(() => asked(may) === 1, 'the request');
      for (const who of leaving) owners[who].abort();

      if (outcome === 'aborted') {
        await until(() => server.abandoned.length === 1, 'the server to see the socket close');
        expect(service.running).toEqual([]);
        return;
      }
      // Still running after the grace: nobody gave it up for the one who stayed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(service.running).toEqual(['2024-5']);
      release();
      if (!leaving.includes('visitor')) await expect(visit).resolves.toHaveLength(1);
      // If the visitor left, there is no promise to await for the answer, so the end of the
      // request is watched instead.
      await until(() => service.running.length === 0, 'the answer');
      expect(server.abandoned).toEqual([]);
      // Kept, whoever received it.
      await service.getNumberHistory(may);
      expect(asked(may)).toBe(1);
    });

    it('a new visitor within the grace takes over the request of one who left', async () => {
      const release = holdAnswers();
      // A minute outlasts the test, so the grace cannot run out between the prefetcher's leaving
      // and the visitor's joining.
      const service = serviceWith({ releaseGraceMs: 60_000 });
      const leaving = new AbortController();
      service.prefetchNumberHistory(may, leaving.signal);
      await until(() => asked(may) === 1, 'the request');
      leaving.abort();
      const visit = service.getNumberHistory(may, { signal: new AbortController().signal });
      release();
      await expect(visit).resolves.toHaveLength(1);
      expect(asked(may)).toBe(1);
      expect(server.abandoned).toEqual([]);
    });
  });
});
