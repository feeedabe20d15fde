/**
 * Demo history API:
 *   GET /api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31
 *     -> {"data":[...]} for dates in the range (inclusive), by date then section time;
 *     Cache-Control lets caches keep past months for good and the current one briefly.
 * Control endpoints (loopback callers only):
 *   PUT    /__control/history   JSON array of results replaces the dataset
 *   DELETE /__control/history   back to the initial dataset (the seeded one follows the clock)
 *   PUT    /__control/response  {"status","body","contentType","delayMs"} shapes every answer
 *   DELETE /__control/response  back to normal answers
 *   GET    /__control/requests  URLs of recent history requests, oldest first
 *   DELETE /__control/requests  forgets them
 * The answers themselves are history_answer.ts; this file is their Node host.
 */
import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { historyAsOf } from './demo_world';
import { localDate, type HistoryResult } from './history_seed';
import { accessGuard } from './access_guard';
import {
  HISTORY_PATH,
  answerHistoryRequest,
  parseDataset,
  parseOverride,
  sortResults,
  type HistoryAnswer,
  type ResponseOverride,
} from './history_answer';
import {
  DEFAULT_HOST,
  HttpError,
  closeServer,
  isLoopback,
  listen,
  parseJson,
  readBody,
  sendJson,
  sendPreflight,
} from './http_util';

export { HISTORY_PATH, parseDataset, parseOverride, type ResponseOverride } from './history_answer';

export interface HistoryServerOptions {
  port?: number;
  host?: string;
  /**
   * A fixed dataset, or one that changes (a function asked on every request, which may
   * return the same array while nothing changed). Default: the demo world's seeded
   * history as of `now`, which gains today's results as their slot times come.
   */
  dataset?: readonly HistoryResult[] | (() => readonly HistoryResult[]);
  /** Web origins whose pages may call the API and the control endpoints. */
  allowedOrigins?: readonly string[];
  /**
   * Tells caches to keep the answers (default true): a month before the server's own
   * current one for a year, `immutable`; the current month for 30 s; errors not at all.
   * Off, every answer is `no-cache`: for tests that move the app's clock across years
   * and rewrite the data under it, where a month final by the server's clock is not.
   */
  caching?: boolean;
  /** The server's clock: the current month, and today's results in the seeded history (default the system's). */
  now?: () => Date;
}

export interface HistoryServer {
  readonly port: number;
  readonly host: string;
  readonly url: string;
  setDataset(results: readonly HistoryResult[]): void;
  resetDataset(): void;
  setOverride(override: ResponseOverride | undefined): void;
  /** Turns the Cache-Control of later answers on or off (see `caching`). */
  setCaching(on: boolean): void;
  /** Request URLs (path and query) seen on the history endpoint, oldest first. */
  requests(): readonly string[];
  /** Lets one more web origin call the server. */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

export const MAX_BODY_BYTES = 8 * 1024 * 1024;
const MAX_LOGGED_REQUESTS = 200;

/** The dataset in answer order, sorted again only when its source hands out a new array. */
function sortedSource(
  source: readonly HistoryResult[] | (() => readonly HistoryResult[]),
): () => readonly HistoryResult[] {
  if (typeof source !== 'function') {
    const sorted = sortResults(source);
    return () => sorted;
  }
  let seen: readonly HistoryResult[] | undefined;
  let sorted: readonly HistoryResult[] = [];
  return () => {
    const next = source();
    if (next !== seen) {
      seen = next;
      sorted = sortResults(next);
    }
    return sorted;
  };
}

export async function startHistoryServer(
  options: HistoryServerOptions = {},
): Promise<HistoryServer> {
  const host = options.host ?? DEFAULT_HOST;
  const now = options.now ?? (() => new Date());
  const initial = sortedSource(options.dataset ?? historyAsOf(now));
  let dataset = initial;
  let override: ResponseOverride | undefined;
  let caching = options.caching ?? true;
  const requestLog: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const guard = accessGuard(() => port, options.allowedOrigins);

  function send(res: ServerResponse, answer: HistoryAnswer): void {
    res.writeHead(answer.status, STATUS_CODES[answer.status], answer.headers);
    res.end(answer.body);
  }

  function sendLater(res: ServerResponse, answer: HistoryAnswer): void {
    if (answer.delayMs <= 0) {
      send(res, answer);
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      send(res, answer);
    }, answer.delayMs);
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  function answerHistory(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const target = url.pathname + url.search;
    requestLog.push(target);
    if (requestLog.length > MAX_LOGGED_REQUESTS) requestLog.shift();
    const policy = caching ? { today: localDate(now()) } : undefined;
    sendLater(res, answerHistoryRequest(req.method ?? '', target, dataset(), override, policy));
  }

  async function control(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(403, 'Loopback only');
    const route = `${req.method ?? ''} ${pathname}`;
    const body = async () => parseJson(await readBody(req, MAX_BODY_BYTES));
    switch (route) {
      case 'PUT /__control/history': {
        dataset = sortedSource(parseDataset(await body()));
        sendJson(res, 200, { ok: true, count: dataset().length });
        return;
      }
      case 'DELETE /__control/history':
        dataset = initial;
        sendJson(res, 200, { ok: true, count: dataset().length });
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
        requestLog.length = 0;
        sendJson(res, 200, { ok: true });
        return;
      default:
        throw new HttpError(404, 'Unknown control endpoint');
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    guard.admit(req, res);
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
    route(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : 'Internal error';
      if (!res.headersSent) sendJson(res, status, { error: message });
      else res.destroy();
    });
  });

  const port = await listen(server, options.port ?? 0, host);

  return {
    port,
    host,
    url: `http://${host}:${port}`,
    setDataset: (results) => {
      dataset = sortedSource(results);
    },
    resetDataset: () => {
      dataset = initial;
    },
    setOverride: (next) => {
      override = next;
    },
    setCaching: (on) => {
      caching = on;
    },
    requests: () => [...requestLog],
    allowOrigin: (origin) => guard.allowOrigin(origin),
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await closeServer(server);
    },
  };
}
