/*
 * Runs the history server over real HTTP and checks what a client receives. Before each test a
 * fresh server starts on the same fixture and it is closed afterwards, so an override or upload
 * made through the control endpoints cannot leak into the next test. The seed tests mostly call
 * seedHistory directly with a fixed instant. Tests that need other start options open a second
 * server and close it themselves.
 */
import { startHistoryServer, type HistoryServer } from './history_api';
import { SLOTS, seedHistory, type HistoryResult } from './history_seed';
import { httpRequest, type HttpResult } from './testing';

const result = (id: number, date: string, section: string, number = '07'): HistoryResult => ({
  id,
  number,
  date,
  section,
  created_at: `${date}T00:00:00.000Z`,
  updated_at: `${date}T00:00:00.000Z`,
});

// Deliberately out of order, with month edges and one label with non-ASCII letters.
const FIXTURE: HistoryResult[] = [
  result(6, '2024-03-31', '4:30 PM'),
  result(1, '2024-02-29', '4:30 PM'),
  result(4, '2024-03-05', 'Soirée 4:30', '45'),
  result(3, '2024-03-05', '11:00 AM'),
  result(5, '2024-03-05', '12:01 PM'),
  result(2, '2024-03-01', '3:00 PM'),
  result(7, '2024-04-01', '11:00 AM'),
];

/**
 * Reassigned before each test. The helpers below read it when called, so they work only while a
 * test is running.
 */
let server: HistoryServer;

beforeEach(async () => {
  server = await startHistoryServer({ dataset: FIXTURE });
});

afterEach(() => server.close());

/**
 * The query goes into the URL as written, so a test can send unpadded, missing or senseless dates.
 */
const history = (query: string): Promise<HttpResult> =>
  httpRequest(`${server.url}/api/luckynumber_history?${query}`);

/**
 * Leaving `body` out sends none, while null would be sent as the JSON text `null`.
 */
const control = (method: string, what: string, body?: unknown) =>
  httpRequest(`${server.url}/__control/${what}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Needs a successful answer: on an error body `data` is undefined and the map throws.
 */
const ids = (res: HttpResult) => (res.json() as { data: HistoryResult[] }).data.map((r) => r.id);

describe('history range queries', () => {
  test.each([
    ['unpadded month, padded first day', 'start_date=2024-3-01&end_date=2024-3-31'],
    ['fully padded', 'start_date=2024-03-01&end_date=2024-03-31'],
  ])('a month query (%s) returns that month by date then section time', async (_n, query) => {
    const res = await history(query);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // 1 March comes first, then 5 March at 11:00, 12:01 and 4:30, then 31 March. Results 1 and 7
    // lie one day outside the month on either side and must be missing.
    expect(ids(res)).toEqual([2, 3, 5, 4, 6]);
  });

  // Both bounds are inclusive, so equal dates select one day. 29 February also shows that a leap
  // day is accepted.
  test('a one-day range includes that day only', async () => {
    expect(ids(await history('start_date=2024-2-29&end_date=2024-2-29'))).toEqual([1]);
  });

  test('multi-byte labels arrive intact', async () => {
    const res = await history('start_date=2024-3-05&end_date=2024-3-5');
    const body = res.json() as { data: HistoryResult[] };
    expect(body.data.map((r) => r.section)).toEqual(['11:00 AM', '12:01 PM', 'Soirée 4:30']);
    // The "é" takes two bytes in UTF-8, so a header that counted characters would be one too small
    // and the client could cut the body short.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.text));
  });

  test.each([
    ['a missing end date', 'start_date=2024-3-01'],
    ['no parameters', ''],
    ['a month 13', 'start_date=2024-13-01&end_date=2024-13-31'],
    ['February 30', 'start_date=2024-2-01&end_date=2024-2-30'],
    ['text', 'start_date=March&end_date=2024-3-31'],
    ['start after end', 'start_date=2024-3-31&end_date=2024-3-01'],
  ])('rejects %s with a JSON 400', async (_name, query) => {
    // A missing parameter is read as empty text, which is no date. February 30 has the right form
    // but is not in the calendar, and the last row has two good dates in the wrong order.
    const res = await history(query);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('control endpoints', () => {
  test('replacing the dataset, then DELETE restores the initial one', async () => {
    // The date is uploaded unpadded and must come back as 2024-03-02, since range filtering relies
    // on padded text.
    const put = await control('PUT', 'history', [
      { id: 40, number: '99', date: '2024-3-02', section: '11:00 AM' },
    ]);
    expect(put.status).toBe(200);
    const replaced = await history('start_date=2024-3-01&end_date=2024-3-31');
    expect((replaced.json() as { data: HistoryResult[] }).data).toEqual([
      expect.objectContaining({ id: 40, number: '99', date: '2024-03-02', section: '11:00 AM' }),
    ]);

    // Restores the dataset the server was started with, not an empty one.
    await control('DELETE', 'history');
    expect(ids(await history('start_date=2024-3-01&end_date=2024-3-31'))).toEqual([2, 3, 5, 4, 6]);
  });

  test.each([
    ['null', null, null],
    ['absent (a stamp for the day is filled in)', undefined, '2024-03-02T00:00:00.000Z'],
    ['text', '2024-03-02T05:31:00Z', '2024-03-02T05:31:00Z'],
  ])('timestamps that are %s are taken as the API sends them', async (_name, stamp, served) => {
    const item = { id: 40, number: '99', date: '2024-3-02', section: '11:00 AM' };
    // JSON.stringify drops keys whose value is undefined, so the "absent" row really uploads an
    // item without timestamps, while null is sent as null.
    const upload = [{ ...item, created_at: stamp, updated_at: stamp }];
    expect((await control('PUT', 'history', upload)).status).toBe(200);
    const res = await history('start_date=2024-3-01&end_date=2024-3-31');
    expect((res.json() as { data: unknown[] }).data).toEqual([
      { ...item, date: '2024-03-02', created_at: served, updated_at: served },
    ]);
  });

  test.each([
    ['not an array', { id: 1 }],
    ['a bad date', [{ number: '1', date: '2024-02-31', section: 'x' }]],
    ['a number that is not text', [{ number: 1, date: '2024-02-01', section: 'x' }]],
    [
      'a timestamp that is a number',
      [{ number: '1', date: '2024-02-01', section: 'x', created_at: 5 }],
    ],
  ])('rejects an upload that is %s and keeps the data', async (_name, body) => {
    expect((await control('PUT', 'history', body)).status).toBe(400);
    // Result 1 exists in the fixture alone, so finding it shows that the refused upload replaced
    // nothing.
    expect(ids(await history('start_date=2024-2-29&end_date=2024-2-29'))).toEqual([1]);
  });

  test.each([
    [500, 'Internal Server Error'],
    [503, 'Service Unavailable'],
    [404, 'Not Found'],
  ])('a forced %i carries its body, type and reason phrase', async (status, reason) => {
    // The path and query are valid in the requests that follow, so even the 404 comes from the
    // override and not from routing.
    await control('PUT', 'response', { status, body: 'boom', contentType: 'text/plain' });

    const res = await history('start_date=2024-3-01&end_date=2024-3-31');
    expect([res.status, res.statusMessage, res.text]).toEqual([status, reason, 'boom']);
    expect(res.headers['content-type']).toBe('text/plain');

    // An override stays in force until it is deleted; after that the same query gets its normal
    // answer.
    await control('DELETE', 'response');
    expect((await history('start_date=2024-3-01&end_date=2024-3-31')).status).toBe(200);
  });

  test('a forced status without a body answers a JSON error', async () => {
    // With no body given, an error status gets a JSON body made from its reason phrase.
    await control('PUT', 'response', { status: 502 });
    const res = await history('start_date=2024-3-01&end_date=2024-3-31');
    expect(res.status).toBe(502);
    expect(res.json()).toEqual({ error: 'Bad Gateway' });
  });

  test('a delay holds back the normal answer', async () => {
    await control('PUT', 'response', { delayMs: 300 });
    const order: string[] = [];
    // Not awaited, so the second request can be sent while this one is still held back.
    const slow = history('start_date=2024-3-01&end_date=2024-3-31').then((res) => {
      order.push('delayed');
      return res;
    });
    // The delay must be removed only after the server has taken the first request. Otherwise the
    // DELETE could get there first and the "slow" request would not be delayed.
    await waitForRequests(1);
    await control('DELETE', 'response');
    await history('start_date=2024-3-01&end_date=2024-3-31').then(() => order.push('prompt'));

    const res = await slow;
    // The request sent second finishes first, so the delay holds its own answer back without
    // blocking others, and removing the override does not release it early.
    expect(order).toEqual(['prompt', 'delayed']);
    expect(ids(res)).toEqual([2, 3, 5, 4, 6]);
  });

  test('records the query strings the app sent', async () => {
    await history('start_date=2024-3-01&end_date=2024-3-31');
    const res = await control('GET', 'requests');
    // The exact list shows two things: the target is kept as sent, with its unpadded month, and
    // the control request that reads the list is not in it.
    expect(res.json()).toEqual([
      '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31',
    ]);
  });

  test('rejects bad override values', async () => {
    // One body for each check: an unknown status, a delay below 0, a type that is not text, and
    // JSON that is not an object.
    for (const body of [{ status: 999 }, { delayMs: -1 }, { contentType: 5 }, 'x']) {
      expect((await control('PUT', 'response', body)).status).toBe(400);
    }
    // A 200 here shows that none of the refused values was stored.
    expect((await history('start_date=2024-3-01&end_date=2024-3-31')).status).toBe(200);
  });
});

/**
 * Polls the shared server's record every 5 ms, up to 200 times, about a second. It then returns
 * without an error even if the count was not reached, so the caller's own assertions have to
 * notice.
 */
async function waitForRequests(count: number): Promise<void> {
  for (let i = 0; i < 200 && server.requests().length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('seeded dataset', () => {
  // Thursday 2024-03-07, 13:00 local: the first two slots have happened.
  const now = new Date(2024, 2, 7, 13, 0);

  test('is the same on every run and past days do not depend on today', () => {
    const a = seedHistory({ now });
    expect(seedHistory({ now })).toEqual(a);
    const later = seedHistory({ now: new Date(2024, 5, 1, 9, 0) });
    // Today is left out because at 13:00 it is still incomplete, and by June that day has its
    // later slots too.
    const beforeToday = a.filter((r) => r.date < '2024-03-07');
    // Works because the history runs from oldest to newest, so the later one must begin with the
    // same results.
    expect(later.slice(0, beforeToday.length)).toEqual(beforeToday);
  });

  test('looks like a real results history', () => {
    const data = seedHistory({ now });
    // The demo's labels are the plain ones; other charsets have fixtures of their own.
    const labels = new Set(SLOTS.map((s) => s.time));
    // 2022-01-03 is a Monday, the first weekday of that year.
    expect(data[0]?.date).toBe('2022-01-03');
    // Ids must strictly rise, which also rules out duplicates.
    expect(data.every((r, i) => i === 0 || r.id > (data[i - 1]?.id ?? 0))).toBe(true);
    expect(data.every((r) => /^\d{2}$/.test(r.number) && labels.has(r.section))).toBe(true);
    // A null stamp becomes empty text, which parses to NaN and fails the check.
    expect(data.every((r) => !Number.isNaN(Date.parse(r.created_at ?? '')))).toBe(true);

    // Noon UTC with getUTCDay gives the weekday of the written date whatever the machine's time
    // zone.
    const weekend = data.filter((r) =>
      [0, 6].includes(new Date(`${r.date}T12:00:00Z`).getUTCDay()),
    );
    expect(weekend).toEqual([]);
    const perDay = new Map<string, number>();
    data.forEach((r) => perDay.set(r.date, (perDay.get(r.date) ?? 0) + 1));
    // At least one day must lack a slot. Days without results never enter the map, so they cannot
    // satisfy this.
    expect([...perDay.values()].some((n) => n < SLOTS.length)).toBe(true);

    // Only the slots before 13:00 exist for "today", and nothing after it.
    const today = data.filter((r) => r.date === '2024-03-07').map((r) => r.section);
    const early = SLOTS.slice(0, 2).map((s) => s.time);
    // Needed because `every` on the next line would pass for an empty list.
    expect(today.length).toBeGreaterThan(0);
    expect(today.every((label) => early.includes(label))).toBe(true);
    expect(data[data.length - 1]?.date).toBe('2024-03-07');
  });

  test('the default server serves the seed for today', async () => {
    const seeded = await startHistoryServer();
    try {
      const res = await httpRequest(
        `${seeded.url}/api/luckynumber_history?start_date=2022-1-01&end_date=2022-1-31`,
      );
      const data = (res.json() as { data: HistoryResult[] }).data;
      // The server and this call may read the clock at different moments, but January 2022 is long
      // past, so its results are the same for both.
      expect(data).toEqual(seedHistory().filter((r) => r.date <= '2022-01-31'));
      // Keeps the comparison above from passing on two empty lists.
      expect(data.length).toBeGreaterThan(40);
    } finally {
      // afterEach closes the shared server only, so this one must be closed here even when an
      // assertion fails.
      await seeded.close();
    }
  });
});

describe('caching', () => {
  // Sent as the Origin header and listed as allowed; nothing has to listen at it.
  const APP = 'http://127.0.0.1:8080';
  const month = (year: number, m: number, last: number) =>
    `start_date=${year}-${m}-01&end_date=${year}-${m}-${last}`;

  test('past months are immutable, the current month brief, also for a page of the app', async () => {
    const clocked = await startHistoryServer({
      dataset: FIXTURE,
      allowedOrigins: [APP],
      // Months count from 0, so this is noon on 15 April 2024: March is final and April is
      // current.
      now: () => new Date(2024, 3, 15, 12),
    });
    try {
      const ask = (query: string) =>
        httpRequest(`${clocked.url}/api/luckynumber_history?${query}`, {
          headers: { Origin: APP },
        });
      const past = await ask(month(2024, 3, 31));
      expect(past.status).toBe(200);
      expect(past.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // A browser keeps a cross-origin answer for the page that asked: it names that origin.
      expect(past.headers['access-control-allow-origin']).toBe(APP);
      // The answer names one origin, so a cache must not reuse it for a page of another.
      expect(past.headers.vary).toBe('Origin');
      const current = await ask(month(2024, 4, 30));
      expect(current.headers['cache-control']).toBe('public, max-age=30');

      // The same March query that was immutable above must not be kept once its answer is forced.
      clocked.setOverride({ status: 503 });
      expect((await ask(month(2024, 3, 31))).headers['cache-control']).toBe('no-store');
      // Cleared first, so that the caching switch is the one thing that differs from the first
      // March request.
      clocked.setOverride(undefined);
      clocked.setCaching(false);
      expect((await ask(month(2024, 3, 31))).headers['cache-control']).toBe('no-cache');
    } finally {
      await clocked.close();
    }
  });

  test('off, nothing is kept', async () => {
    const off = await startHistoryServer({ dataset: FIXTURE, caching: false });
    try {
      // March 2020 ended long ago and would be immutable with caching on, so `no-cache` can only
      // come from the option.
      const res = await httpRequest(`${off.url}/api/luckynumber_history?${month(2020, 3, 31)}`);
      expect(res.headers['cache-control']).toBe('no-cache');
    } finally {
      await off.close();
    }
  });
});
