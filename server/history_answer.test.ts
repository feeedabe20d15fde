/*
 * Calls answerHistoryRequest directly on a small fixed dataset, so no server or wall clock takes
 * part. The first table checks how a method and target lead to a status and the listed ids, and
 * the next test checks the byte count and a forced status. The last group passes a fixed `today`
 * as the caching policy and looks at Cache-Control. The dataset is built once and no test changes
 * it, so the tests may run in any order.
 */
import {
  CURRENT_MONTH_CACHE,
  FINAL_MONTH_CACHE,
  UNCACHED,
  answerHistoryRequest,
  sortResults,
  type ResponseOverride,
} from './history_answer';
import type { HistoryResult } from './history_seed';

/**
 * Dates must be given padded, because the range filter compares them as text with padded bounds.
 */
const result = (id: number, date: string, section: string): HistoryResult => ({
  id,
  number: '07',
  date,
  section,
  created_at: null,
  updated_at: null,
});
/**
 * Sorted here because answerHistoryRequest filters without sorting. The order becomes 2, 1, 3, so
 * a March query lists [2, 1].
 */
const dataset = sortResults([
  result(1, '2024-03-02', 'Après-midi 3:00'),
  result(2, '2024-03-01', '11:00 AM'),
  result(3, '2024-04-01', '11:00 AM'),
]);
/**
 * An error body has no `data`, so this gives undefined, which the failing rows expect.
 */
const ids = (body: string): unknown =>
  (JSON.parse(body) as { data?: HistoryResult[] }).data?.map((r) => r.id);

// The Node server hands over URL-normalised targets; a host on a bare VM hands over what the app sent.
test.each<[string, string, number, unknown]>([
  ['GET', '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31', 200, [2, 1]],
  ['GET', '/api/luckynumber_history/?end_date=2024-03-01&start_date=2024-03-01#x', 200, [2]],
  [
    'GET',
    '/api/luckynumber_history?start%5Fdate=2024%2D3%2D02&end_date=2024-4-1&start_date=x',
    200,
    [1, 3],
  ],
  ['GET', '/api/luckynumber_history?start_date=2024-3-01+&end_date=2024-3-31', 400, undefined],
  ['GET', '/api/luckynumber_history?start_date=2024-3-01%&end_date=2024-3-31', 400, undefined],
  ['GET', '/api/luckynumber_history?start_date=2024-4-01&end_date=2024-3-31', 400, undefined],
  ['GET', '/api/luckynumber_history', 400, undefined],
  ['PUT', '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31', 405, undefined],
  ['GET', '/api/other?start_date=2024-3-01&end_date=2024-3-31', 404, undefined],
])('%s %s answers %i', (method, target, status, listed) => {
  // In the escaped row `start%5Fdate` decodes to `start_date`, and its first value wins over the
  // later `x`. A trailing `+` turns into a space and a lone `%` stays in the text, so neither
  // value passes as a date.
  const answer = answerHistoryRequest(method, target, dataset, undefined);
  expect([answer.status, ids(answer.body)]).toEqual([status, listed]);
  expect(answer.headers['Content-Type']).toBe('application/json; charset=utf-8');
});

test('the length header counts bytes, and an override shapes the answer and its delay', () => {
  // Selects result 1 alone, so the body holds exactly one non-ASCII letter.
  const target = '/api/luckynumber_history?start_date=2024-3-02&end_date=2024-3-02';
  const normal = answerHistoryRequest('GET', target, dataset, undefined);
  expect(normal.headers['Content-Length']).toBe(String(normal.body.length + 1)); // "è" is two bytes
  // No body is forced, so one is built from the status's reason phrase: 31 ASCII characters, hence
  // 31 bytes.
  const forced = answerHistoryRequest('GET', target, dataset, { status: 503, delayMs: 250 });
  expect(forced).toEqual({
    status: 503,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': '31',
      'Cache-Control': 'no-cache',
    },
    body: '{"error":"Service Unavailable"}',
    delayMs: 250,
  });
});

describe('what caches are told', () => {
  // The first day of a month is the tightest case: 2024-03-31 is already final, 2024-04-01 is not.
  const today = { year: 2024, month: 4, day: 1 };
  const month = (m: number, last: number) =>
    `/api/luckynumber_history?start_date=2024-${m}-01&end_date=2024-${m}-${last}`;
  const cacheOf = (target: string, override?: ResponseOverride, method = 'GET') =>
    answerHistoryRequest(method, target, dataset, override, { today }).headers['Cache-Control'];

  // The end date decides, not the start, and a final month needs no results in the dataset. A
  // forced 200 body still loses the range's end date, so it is not taken for a month's data.
  test.each<[string, string, ResponseOverride | undefined, string]>([
    ['the month before the current one', month(3, 31), undefined, FINAL_MONTH_CACHE],
    [
      'a month years back',
      '/api/luckynumber_history?start_date=2021-7-01&end_date=2021-7-31',
      undefined,
      FINAL_MONTH_CACHE,
    ],
    ['a past month under a delay alone', month(3, 31), { delayMs: 100 }, FINAL_MONTH_CACHE],
    ['the current month, on its first day', month(4, 30), undefined, CURRENT_MONTH_CACHE],
    [
      'a range that reaches into the current month',
      '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-4-1',
      undefined,
      CURRENT_MONTH_CACHE,
    ],
    ['a month to come', month(5, 31), undefined, CURRENT_MONTH_CACHE],
    ['a past month with a forced status', month(3, 31), { status: 500 }, UNCACHED],
    ['a past month with a forced 200 body', month(3, 31), { body: '{"data":"odd"}' }, UNCACHED],
    ['a past month with a forced type', month(3, 31), { contentType: 'text/plain' }, UNCACHED],
    ['a bad query', '/api/luckynumber_history?start_date=2024-3-01', undefined, UNCACHED],
    ['another path', '/api/other?start_date=2024-3-01&end_date=2024-3-31', undefined, UNCACHED],
  ])('%s', (_, target, override, expected) => {
    expect(cacheOf(target, override)).toBe(expected);
  });

  // The same target under GET would be kept for good; the 405 status rules that out.
  test('a method other than GET is never kept', () => {
    expect(cacheOf(month(3, 31), undefined, 'PUT')).toBe(UNCACHED);
  });

  test('the headers asked for, and a current month kept briefly', () => {
    expect(FINAL_MONTH_CACHE).toBe('public, max-age=31536000, immutable');
    // Accepts 1 to 60 seconds, so the age can be tuned within a minute without touching this test.
    expect(CURRENT_MONTH_CACHE).toMatch(/^public, max-age=([1-9]|[1-5]\d|60)$/);
  });

  test('without a policy every answer is asked for again, as before', () => {
    const past = answerHistoryRequest('GET', month(3, 31), dataset, undefined);
    expect(past.headers['Cache-Control']).toBe('no-cache');
  });
});
