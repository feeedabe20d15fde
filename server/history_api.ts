/**
 * Demo history API:
 *   GET /api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31
 *     -> {"data":[...]} for dates in the range (inclusive), by date then section time.
 * Control endpoints (loopback callers only):
 *   PUT    /__control/history   JSON array of results replaces the dataset
 *   DELETE /__control/history   restores the initial (seeded) dataset
 *   PUT    /__control/response  {"status","body","contentType","delayMs"} shapes every answer
 *   DELETE /__control/response  back to normal answers
 *   GET    /__control/requests  URLs of recent history requests, oldest first
 *   DELETE /__control/requests  forgets them
 */
import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import {
  seedHistory,
  parseDate,
  formatDate,
  sectionMinutes,
  type HistoryResult,
} from './history_seed';
import { accessGuard } from './access_guard';
import {
  DEFAULT_HOST,
  HttpError,
  closeServer,
  isLoopback,
  isRecord,
  listen,
  parseJson,
  readBody,
  sendJson,
  sendPreflight,
} from './http_util';

/**
 * Matched after route has stripped trailing slashes, so it must stay without one.
 */
export const HISTORY_PATH = '/api/luckynumber_history';

/**
 * An absent field leaves that part of the normal answer as it is; delayMs is how long the answer
 * is held back, in milliseconds.
 */
export interface ResponseOverride {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
}

export interface HistoryServerOptions {
  port?: number;
  host?: string;
  /** Defaults to the seeded dataset for the current local date. */
  dataset?: readonly HistoryResult[];
  /** Web origins whose pages may call the API and the control endpoints. */
  allowedOrigins?: readonly string[];
}

export interface HistoryServer {
  readonly port: number;
  readonly host: string;
  readonly url: string;
  /**
   * Rows are taken as given, without the checks of parseDataset, so their dates must already be
   * zero-padded like 2024-03-01 for range filtering to work.
   */
  setDataset(results: readonly HistoryResult[]): void;
  resetDataset(): void;
  setOverride(override: ResponseOverride | undefined): void;
  /** Request URLs (path and query) seen on the history endpoint, oldest first. */
  requests(): readonly string[];
  /** Lets one more web origin call the server. */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * An upload larger than this is refused by readBody with a 413.
 */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
const MAX_LOGGED_REQUESTS = 200;
const MAX_DELAY_MS = 120_000;

/**
 * A missing key reads as undefined and is refused like a number would be; an empty string passes.
 * The index in the message counts from 0.
 */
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
    // A missing or null id becomes the item's position counted from 1, so the third item gets 3.
    const id = item.id ?? index + 1;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new HttpError(400, `Item ${index}: "id" must be an integer`);
    }
    // Writing the parsed date back pads it, so "2024-3-1" is stored as "2024-03-01", the form that
    // sorting and range filtering compare as text.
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

/**
 * Copies the four known keys and ignores others. Keys left out stay undefined, which withOverride
 * reads as "keep the normal value".
 */
export function parseOverride(value: unknown): ResponseOverride {
  if (!isRecord(value)) throw new HttpError(400, 'Expected a JSON object');
  const out: ResponseOverride = {};
  const { status, body, contentType, delayMs } = value;
  if (status !== undefined) {
    // The table lookup limits the status to codes Node has a reason phrase for, so 299 is refused;
    // send uses the same table for the status line.
    if (typeof status !== 'number' || !Number.isInteger(status) || !STATUS_CODES[status]) {
      throw new HttpError(400, '"status" must be a standard HTTP status code');
    }
    out.status = status;
  }
  // A null body counts as given and is sent as the text null.
  if (body !== undefined) {
    // Non-text bodies are sent as their JSON text.
    out.body = typeof body === 'string' ? body : JSON.stringify(body);
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string') throw new HttpError(400, '"contentType" must be text');
    out.contentType = contentType;
  }
  if (delayMs !== undefined) {
    // The range is tested in negated form so that NaN fails too; a JSON number like 1e999, which
    // parses to Infinity, fails the upper bound.
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
      throw new HttpError(400, `"delayMs" must be between 0 and ${MAX_DELAY_MS}`);
    }
    out.delayMs = delayMs;
  }
  return out;
}

/**
 * Sorts a copy, leaving the caller's array in its order. Two labels that sectionMinutes can't read
 * both give Infinity, whose difference is NaN; that is falsy, so the id decides.
 */
function sortResults(results: readonly HistoryResult[]): HistoryResult[] {
  return [...results].sort(
    (a, b) =>
      a.date.localeCompare(b.date) ||
      sectionMinutes(a.section) - sectionMinutes(b.section) ||
      a.id - b.id,
  );
}

interface Answer {
  status: number;
  body: string;
  contentType: string;
}

export async function startHistoryServer(
  options: HistoryServerOptions = {},
): Promise<HistoryServer> {
  const host = options.host ?? DEFAULT_HOST;
  // Kept beside the working dataset because both ways of resetting sort from it again.
  const initial = options.dataset ?? seedHistory();
  let dataset = sortResults(initial);
  let override: ResponseOverride | undefined;
  const requestLog: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  // The port is passed as a function because its constant is assigned only after listen below has
  // resolved; reading it here directly would throw.
  const guard = accessGuard(() => port, options.allowedOrigins);

  // A missing parameter becomes an empty string, which parseDate rejects, so it ends in the same
  // 400 as a malformed date.
  function historyAnswer(url: URL): Answer {
    const start = parseDate(url.searchParams.get('start_date') ?? '');
    const end = parseDate(url.searchParams.get('end_date') ?? '');
    if (!start || !end) {
      throw new HttpError(400, 'start_date and end_date must be dates like 2024-3-01');
    }
    // Padded dates compare as text in calendar order. Unpadded, "2024-3-01" would come after
    // "2024-10-01", because "3" is greater than "1".
    const from = formatDate(start);
    const to = formatDate(end);
    if (from > to) throw new HttpError(400, 'start_date is after end_date');
    const data = dataset.filter((r) => r.date >= from && r.date <= to);
    return { status: 200, body: JSON.stringify({ data }), contentType: JSON_TYPE };
  }

  // An explicit body wins. With {"status":503} alone the body becomes {"error":"Service
  // Unavailable"}, while {"status":201} alone keeps the normal body, since just codes from 400 up
  // get an error text.
  function withOverride(normal: Answer): Answer {
    if (!override) return normal;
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

  function send(res: ServerResponse, answer: Answer): void {
    // The length is counted in bytes, not characters: "Matinée" has 7 characters but 8 bytes in
    // UTF-8, and too small a length would cut the JSON short.
    res.writeHead(answer.status, STATUS_CODES[answer.status], {
      'Content-Type': answer.contentType,
      'Content-Length': String(Buffer.byteLength(answer.body)),
      'Cache-Control': 'no-cache',
    });
    res.end(answer.body);
  }

  function sendLater(res: ServerResponse, answer: Answer, delayMs: number): void {
    if (delayMs <= 0) {
      send(res, answer);
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      send(res, answer);
    }, delayMs);
    timers.add(timer);
    // If the client leaves during the delay, the pending send is cancelled. After an answer went
    // out normally, this finds nothing left to cancel.
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  // Logs the request before checking it, so wrong methods and bad dates are recorded too.
  // Preflights are answered in route and don't reach the log.
  function answerHistory(req: IncomingMessage, res: ServerResponse, url: URL): void {
    requestLog.push(url.pathname + url.search);
    // Keeps the newest 200: the 201st request pushes out the first.
    if (requestLog.length > MAX_LOGGED_REQUESTS) requestLog.shift();
    let normal: Answer;
    if (req.method !== 'GET') {
      normal = {
        status: 405,
        body: JSON.stringify({ error: 'Method not allowed' }),
        contentType: JSON_TYPE,
      };
    } else {
      // Bad input is turned into an answer here, not left to the server's catch handler, so that
      // an override and its delay apply to error answers as well.
      try {
        normal = historyAnswer(url);
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        normal = {
          status: err.status,
          body: JSON.stringify({ error: err.message }),
          contentType: JSON_TYPE,
        };
      }
    }
    // The override is applied before the wait, so changing it meanwhile doesn't alter an answer
    // already pending.
    sendLater(res, withOverride(normal), override?.delayMs ?? 0);
  }

  async function control(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(403, 'Loopback only');
    const route = `${req.method ?? ''} ${pathname}`;
    // A function, so that the body is read just for the two PUT routes that call it.
    const body = async () => parseJson(await readBody(req, MAX_BODY_BYTES));
    switch (route) {
      case 'PUT /__control/history': {
        // Parsing finishes before the assignment, so a rejected upload leaves the current dataset
        // in place.
        dataset = sortResults(parseDataset(await body()));
        sendJson(res, 200, { ok: true, count: dataset.length });
        return;
      }
      case 'DELETE /__control/history':
        dataset = sortResults(initial);
        sendJson(res, 200, { ok: true, count: dataset.length });
        return;
      case 'PUT /__control/response':
        override = parseOverride(await body());
        sendJson(res, 200, { ok: true });
        return;
      case 'DELETE /__control/response':
        override = undefined;
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__control/requests':
        sendJson(res, 200, requestLog);
        return;
      case 'DELETE /__control/requests':
        // Empties the shared array in place, since the constant can't be reassigned; copies handed
        // out by requests() keep their entries.
        requestLog.length = 0;
        sendJson(res, 200, { ok: true });
        return;
      default:
        throw new HttpError(404, 'Unknown control endpoint');
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Runs before any routing, and before the preflight answer, which relies on the allowed origin
    // already being set on the response.
    guard.admit(req, res);
    // The base is needed because req.url normally holds just a path and query; its host plays no
    // part in routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      sendPreflight(req, res, 'GET, PUT, DELETE, OPTIONS');
      return;
    }
    const pathname = url.pathname.replace(/\/+$/, '');
    if (pathname === HISTORY_PATH) {
      answerHistory(req, res, url);
      return;
    }
    if (pathname.startsWith('/__control/')) {
      await control(req, res, pathname);
      return;
    }
    throw new HttpError(404, 'Not found');
  }

  const server = createServer((req, res) => {
    // Without this catch, a rejected route would be an unhandled rejection, which by default ends
    // a Node process.
    route(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : 'Internal error';
      // Once headers are out, a second status can't be sent, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, status, { error: message });
      else res.destroy();
    });
  });

  // Port 0 lets the system choose a free port; listen returns the actual one.
  const port = await listen(server, options.port ?? 0, host);

  return {
    port,
    host,
    url: `http://${host}:${port}`,
    setDataset: (results) => {
      dataset = sortResults(results);
    },
    resetDataset: () => {
      dataset = sortResults(initial);
    },
    setOverride: (next) => {
      override = next;
    },
    requests: () => [...requestLog],
    allowOrigin: (origin) => guard.allowOrigin(origin),
    async close() {
      // Delayed answers are dropped first, so none fires while the server is closing.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await closeServer(server);
    },
  };
}
