import { RecoverableFailure, ShapeFailure } from '@/json/failures';
import { requireJsonObject } from '@/json/json_shape';
import { Provider } from '@/state';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { LuckyNumHistory } from '../model/lucky_num_history';
import { historyApiBaseUrl } from '../util/constants';
import { charsetOf, decodeBody } from './decode_body';
import { freshRequest } from './fresh_request';
import { RequestLimit } from './request_limit';
import { SharedRequests } from './shared_requests';

/** The month's history request; note the end date comes first. */
export function cryptoTwoDLuckyNumHistoryUrl(
  end: string,
  start: string,
  baseUrl: string = historyApiBaseUrl,
): string {
  return `${baseUrl}/api/luckynumber_history?start_date=${start}&end_date=${end}`;
}

export type Fetch = (url: string, init: RequestInit & { signal: AbortSignal }) => Promise<Response>;

/** Past this, a history request is given up and the month offers Retry. */
export const defaultHistoryTimeoutMs = 15_000;

export interface HistoryServiceOptions {
  fetch?: Fetch;
  timeoutMs?: number;
  /** How long a request nobody wants keeps running before it is aborted. */
  releaseGraceMs?: number;
}

export interface HistoryLoadOptions {
  /** Withdraws this caller; the request ends once nobody wants it. */
  signal?: AbortSignal;
}

/**
 * Asks the history server for one month of results. Past months do not change,
 * so their answers are kept for the life of the app (in memory); the current
 * month and later ones are always asked for. One request per month at a time.
 */
export class LuckyNumberHistoryService {
  private readonly fetchImpl: Fetch;
  private readonly timeoutMs: number;
  private readonly kept = new Map<string, readonly LuckyNumHistory[]>();
  private readonly requests: SharedRequests<readonly LuckyNumHistory[]>;

  constructor(
    private readonly baseUrl: string = historyApiBaseUrl,
    fetchOrOptions: Fetch | HistoryServiceOptions = {},
  ) {
    const options =
      typeof fetchOrOptions === 'function' ? { fetch: fetchOrOptions } : fetchOrOptions;
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? defaultHistoryTimeoutMs;
    this.requests = new SharedRequests(options.releaseGraceMs);
  }

  getNumberHistory(
    monthState: CryptoTwoDMonthState,
    options: HistoryLoadOptions = {},
  ): Promise<readonly LuckyNumHistory[]> {
    const kept = this.kept.get(keyOf(monthState));
    if (kept) return Promise.resolve(kept);
    return this.load(monthState, options.signal);
  }

  /**
   * Fetches a past month in the background so that showing it needs no wait.
   * Failures are left for the visit itself to meet.
   */
  prefetchNumberHistory(monthState: CryptoTwoDMonthState, signal: AbortSignal): void {
    if (!this.keeps(monthState) || this.kept.has(keyOf(monthState))) return;
    this.load(monthState, signal).catch(() => {});
  }

  /**
   * The month from the server even when its answer is kept; a new answer replaces the
   * kept one, a failure leaves it (a past month does not change).
   */
  refreshNumberHistory(
    monthState: CryptoTwoDMonthState,
    options: HistoryLoadOptions = {},
  ): Promise<readonly LuckyNumHistory[]> {
    // Past the HTTP caches too: the current month's answer may be kept there for a while.
    // Never a plain request's answer: that one may come from a cache.
    return this.load(monthState, options.signal, true);
  }

  /**
   * Drops the kept answer of a month, so its next load goes to the server
   * (a request already running for it is shared, not repeated).
   */
  forgetNumberHistory(monthState: CryptoTwoDMonthState): void {
    this.kept.delete(keyOf(monthState));
  }

  /**
   * Drops the kept answer and the running request of a month: its next load is a new
   * request. For a load that outlived a trip away, whose wait no longer means anything.
   */
  restartNumberHistory(monthState: CryptoTwoDMonthState): void {
    this.forgetNumberHistory(monthState);
    this.requests.abandon(keyOf(monthState));
    this.requests.abandon(freshKeyOf(monthState));
  }

  /** Months with a request running now, as "year-month" (for tests). */
  get running(): readonly string[] {
    return [...new Set(this.requests.running.map((key) => key.replace(freshMark, '')))];
  }

  /** Only months before the current one (by the app's clock) are final. */
  private keeps(monthState: CryptoTwoDMonthState): boolean {
    return monthState.monthIndex < CryptoTwoDMonthState.currentMonthIndex();
  }

  /**
   * A plain load joins the month's running request, fresh or not; a fresh one joins only a
   * fresh one, so a refresh never takes an answer it did not ask past the caches for.
   */
  private load(
    monthState: CryptoTwoDMonthState,
    signal: AbortSignal | undefined,
    fresh = false,
  ): Promise<readonly LuckyNumHistory[]> {
    const key = keyOf(monthState);
    const freshKey = freshKeyOf(monthState);
    const joined = fresh || this.requests.running.includes(freshKey) ? freshKey : key;
    const init = joined === freshKey ? freshRequest : {};
    return this.requests.join(
      joined,
      async (requestSignal) => {
        // Decided when asking: a month that ends while its request runs was not final yet.
        const keep = this.keeps(monthState);
        const histories = Object.freeze(await this.request(monthState, requestSignal, init));
        if (keep) this.kept.set(key, histories);
        return histories;
      },
      signal,
    );
  }

  private async request(
    monthState: CryptoTwoDMonthState,
    abandoned: AbortSignal,
    init: RequestInit,
  ): Promise<LuckyNumHistory[]> {
    const { year, month, daysInMonth } = monthState;
    const start = `${year}-${month}-01`;
    const end = `${year}-${month}-${daysInMonth}`;
    const url = cryptoTwoDLuckyNumHistoryUrl(end, start, this.baseUrl);
    const limit = new RequestLimit(abandoned, this.timeoutMs);
    try {
      const response = await limit.guard(() =>
        this.fetchImpl(new URL(url).toString(), { ...init, signal: limit.signal }),
      );
      if (response.status !== 200) {
        // Let the connection go without reading a body nobody looks at.
        response.body?.cancel().catch(() => {});
        throw new RecoverableFailure(response.statusText || undefined);
      }
      const charset = charsetOf(response.headers.get('content-type'));
      const bytes = await limit.guard(async () => new Uint8Array(await response.arrayBuffer()));
      return historiesOf(parseJson(decodeBody(bytes, charset)));
    } finally {
      limit.end();
    }
  }
}

function keyOf(monthState: CryptoTwoDMonthState): string {
  return `${monthState.year}-${monthState.month}`;
}

const freshMark = ' fresh';

function freshKeyOf(monthState: CryptoTwoDMonthState): string {
  return keyOf(monthState) + freshMark;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RecoverableFailure('Body is not JSON');
  }
}

function historiesOf(body: unknown): LuckyNumHistory[] {
  const data = requireJsonObject(body, 'the answer').data;
  if (!Array.isArray(data)) throw new ShapeFailure('"data" is not an array');
  return data.map((item: unknown) => LuckyNumHistory.fromJson(item));
}

export const luckyNumServiceProvider = new Provider(() => new LuckyNumberHistoryService(), {
  name: 'luckyNumServiceProvider',
});
