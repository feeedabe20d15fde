/**
 * The history API's answers, without a server: what one request gets given
 * the dataset and the current response override. Pure, so the Node server and
 * a host on a bare JavaScript VM answer the app the same way.
 */
import { HttpError, STATUS_CODES } from './http_status';
import { isRecord, utf8ByteLength } from './json_util';
import {
  formatDate,
  parseDate,
  sectionMinutes,
  type CalendarDate,
  type HistoryResult,
} from './history_seed';

export const HISTORY_PATH = '/api/luckynumber_history';

export interface ResponseOverride {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
}

export interface HistoryAnswer {
  status: number;
  /** Content-Type, Content-Length (UTF-8 bytes of `body`) and Cache-Control. */
  headers: Record<string, string>;
  body: string;
  /** How long to hold the answer back (from the override); 0 sends at once. */
  delayMs: number;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A month before the current one never changes: a cache may keep its answer for good. */
export const FINAL_MONTH_CACHE = 'public, max-age=31536000, immutable';
/**
 * The current month still gains results at each draw: a cache may answer from its copy
 * for half a minute, long enough to take a peak's Calendar visits off the server and short
 * enough that a new result is seen soon after its draw.
 */
export const CURRENT_MONTH_MAX_AGE_S = 30;
export const CURRENT_MONTH_CACHE = `public, max-age=${CURRENT_MONTH_MAX_AGE_S}`;
/** An error or a shaped answer is no month's data: nothing may keep it. */
export const UNCACHED = 'no-store';
/** Every answer as the server had it before caches were told anything: always ask again. */
const ASK_AGAIN = 'no-cache';

/**
 * What the server tells caches. `today` is the server's own date: months that ended
 * before its month are final. Left out, every answer is `no-cache` (a server whose data
 * is rewritten under it).
 */
export interface CachePolicy {
  today: CalendarDate;
}

const MAX_DELAY_MS = 120_000;

function field(item: Record<string, unknown>, key: string, index: number): string {
  const value = item[key];
  if (typeof value !== 'string') throw new HttpError(400, `Item ${index}: "${key}" must be text`);
  return value;
}

/** Checks a control upload; id and timestamps may be left out and are filled in. */
export function parseDataset(value: unknown): HistoryResult[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'Expected a JSON array of results');
  return value.map((item: unknown, index): HistoryResult => {
    if (!isRecord(item)) throw new HttpError(400, `Item ${index} is not an object`);
    const date = parseDate(field(item, 'date', index));
    if (!date) throw new HttpError(400, `Item ${index}: bad date`);
    const id = item.id ?? index + 1;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new HttpError(400, `Item ${index}: "id" must be an integer`);
    }
    const dateText = formatDate(date);
    // The real API may send null; left out, a stamp for the day is filled in.
    const stamp = (key: string): string | null => {
      if (item[key] === undefined) return `${dateText}T00:00:00.000Z`;
      return item[key] === null ? null : field(item, key, index);
    };
    return {
      id,
      number: field(item, 'number', index),
      date: dateText,
      section: field(item, 'section', index),
      created_at: stamp('created_at'),
      updated_at: stamp('updated_at'),
    };
  });
}

export function parseOverride(value: unknown): ResponseOverride {
  if (!isRecord(value)) throw new HttpError(400, 'Expected a JSON object');
  const out: ResponseOverride = {};
  const { status, body, contentType, delayMs } = value;
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || !STATUS_CODES[status]) {
      throw new HttpError(400, '"status" must be a standard HTTP status code');
    }
    out.status = status;
  }
  if (body !== undefined) {
    // Non-text bodies are sent as their JSON text.
    out.body = typeof body === 'string' ? body : JSON.stringify(body);
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string') throw new HttpError(400, '"contentType" must be text');
    out.contentType = contentType;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
      throw new HttpError(400, `"delayMs" must be between 0 and ${MAX_DELAY_MS}`);
    }
    out.delayMs = delayMs;
  }
  return out;
}

/** "2024-03-05" against another date of the same form: their text order is their order. */
const byDate = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The order answers list results in: by date, then section time. Dates compare as text,
 * as the month filter does; `localeCompare` would build a collator per comparison on an
 * engine with Intl (Hermes), seconds for a seeded history.
 */
export function sortResults(results: readonly HistoryResult[]): HistoryResult[] {
  return [...results].sort(
    (a, b) =>
      byDate(a.date, b.date) ||
      sectionMinutes(a.section) - sectionMinutes(b.section) ||
      a.id - b.id,
  );
}

/** Percent-decoding as a form query is read; a malformed escape leaves the text as it came. */
function decodeQueryPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The first value of `name` in a query ("a=1&b=2"), as URLSearchParams.get reads it. */
function queryParam(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    if (pair.length === 0) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeQueryPart(key) === name) return eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return null;
}

interface Answer {
  status: number;
  body: string;
  contentType: string;
  /** The last date asked for, when the answer is a range's data. */
  through?: string;
}

const errorAnswer = (status: number, message: string): Answer => ({
  status,
  body: JSON.stringify({ error: message }),
  contentType: JSON_TYPE,
});

function historyAnswer(query: string, dataset: readonly HistoryResult[]): Answer {
  const start = parseDate(queryParam(query, 'start_date') ?? '');
  const end = parseDate(queryParam(query, 'end_date') ?? '');
  if (!start || !end) {
    throw new HttpError(400, 'start_date and end_date must be dates like 2024-3-01');
  }
  const from = formatDate(start);
  const to = formatDate(end);
  if (from > to) throw new HttpError(400, 'start_date is after end_date');
  const data = dataset.filter((r) => r.date >= from && r.date <= to);
  return { status: 200, body: JSON.stringify({ data }), contentType: JSON_TYPE, through: to };
}

function withOverride(normal: Answer, override: ResponseOverride | undefined): Answer {
  // A delay alone keeps the answer as it is; anything else makes it another one.
  if (!override || (override.status ?? override.body ?? override.contentType) === undefined) {
    return normal;
  }
  const status = override.status ?? normal.status;
  let body = override.body;
  if (body === undefined) {
    body =
      override.status !== undefined && status >= 400
        ? JSON.stringify({ error: STATUS_CODES[status] })
        : normal.body;
  }
  return { status, body, contentType: override.contentType ?? JSON_TYPE };
}

function cacheControl(answer: Answer, caching: CachePolicy | undefined): string {
  if (!caching) return ASK_AGAIN;
  if (answer.status !== 200 || answer.through === undefined) return UNCACHED;
  const { year, month } = caching.today;
  const monthStart = formatDate({ year, month, day: 1 });
  return answer.through < monthStart ? FINAL_MONTH_CACHE : CURRENT_MONTH_CACHE;
}

function finished(
  answer: Answer,
  delayMs: number,
  caching: CachePolicy | undefined,
): HistoryAnswer {
  return {
    status: answer.status,
    headers: {
      'Content-Type': answer.contentType,
      'Content-Length': String(utf8ByteLength(answer.body)),
      'Cache-Control': cacheControl(answer, caching),
    },
    body: answer.body,
    delayMs,
  };
}

/**
 * The answer to `method pathAndQuery` ("/api/luckynumber_history?start_date=…").
 * `dataset` must be in answer order (see sortResults). Other paths get a 404
 * and no override, as the server's control endpoints are not answered here.
 * `caching` decides the Cache-Control of each answer (see CachePolicy).
 */
export function answerHistoryRequest(
  method: string,
  pathAndQuery: string,
  dataset: readonly HistoryResult[],
  override: ResponseOverride | undefined,
  caching?: CachePolicy,
): HistoryAnswer {
  const target = pathAndQuery.split('#')[0] ?? '';
  const q = target.indexOf('?');
  const pathname = (q < 0 ? target : target.slice(0, q)).replace(/\/+$/, '');
  if (pathname !== HISTORY_PATH) return finished(errorAnswer(404, 'Not found'), 0, caching);
  let normal: Answer;
  if (method !== 'GET') {
    normal = errorAnswer(405, 'Method not allowed');
  } else {
    try {
      normal = historyAnswer(q < 0 ? '' : target.slice(q + 1), dataset);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      normal = errorAnswer(err.status, err.message);
    }
  }
  return finished(withOverride(normal, override), override?.delayMs ?? 0, caching);
}
