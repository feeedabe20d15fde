/**
 * What one user costs the backend, as the web export in Chromium meets the demo backend,
 * which speaks the hosted database's protocol: the sockets an open Home holds, the bytes
 * one live write sends each listener, what opening Home and a Calendar visit ask for, and
 * whether a past month comes from the browser's cache after a reload. Counted by the
 * DevTools protocol in the page (socket frames, requests) and by the servers themselves.
 * A user in the background costs nothing: that is the `background` sub-bench's
 * "open database connections after 90 s hidden".
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { openApp, selectTab } from '../e2e/harness';
import { CURRENT_MONTH_MAX_AGE_S } from '../server/history_answer';
import { SLOTS } from '../server/history_seed';
import { monthNames } from '@/lucky_number/util/constants';
import { liveLabel, liveValue, put } from './database';
import { atMost, median, reference, type Figure } from './figures';
import { DAY_RESULTS } from './web';

/**
 * Divisor of the per-write figure: 2000 B received over the run reads as 100 B a write.
 */
const LIVE_WRITES = 20;
/** Months shown on a Calendar visit: the current one and this many back. */
const MONTHS_BACK = 3;
/** Time for answers and late frames to arrive before a count is read. */
const SETTLE_MS = 500;

/** Bytes a WebSocket frame of this payload takes: the header, a client's mask, the payload. */
function frameBytes(payload: number, fromClient: boolean): number {
  // A payload of up to 125 bytes has its length in the 2-byte header, up to 65,535 takes 2 bytes
  // more, and beyond that 8 more. A 200-byte payload is 4 + 200 = 204 received, and 208 sent,
  // since only the client masks.
  const header = payload < 126 ? 2 : payload < 65_536 ? 4 : 10;
  return header + (fromClient ? 4 : 0) + payload;
}

/**
 * `at` is Node's clock when the event is handled, so it compares with a `Date.now()` taken in the
 * bench. `bytes` includes the frame header and mask, unlike `text`.
 */
interface Frame {
  at: number;
  sent: boolean;
  text: string;
  bytes: number;
}

interface FramePayload {
  params: { requestId: string; response: { payloadData: string } };
}

/** The database socket's frames and the history requests of one page, from DevTools. */
class PageWire {
  /**
   * A closed socket stays in the map with `open` false, so `size` counts every socket since
   * `attach`, reconnects included.
   */
  readonly sockets = new Map<string, { url: string; open: boolean }>();
  /**
   * In order of arrival, from all the page's sockets together.
   */
  readonly frames: Frame[] = [];
  /** History requests by id: the month asked for, whether the cache answered, bytes. */
  readonly history = new Map<string, { month: string; cached: boolean; bytes: number }>();
  /**
   * Kept apart from `frames`, so the byte totals there leave the upgrade out. Header text that
   * DevTools does not report counts as 0.
   */
  handshakeBytes = 0;

  /**
   * Without a trailing slash: the request filter appends `/api/` to it.
   */
  constructor(private readonly historyUrl: string) {}

  /**
   * Has to run before the page loads, or the first socket and its opening frames go uncounted. The
   * session goes on recording across a reload, which `reloadFigures` relies on.
   */
  async attach(page: Page): Promise<CDPSession> {
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Network.webSocketCreated', (e: { requestId: string; url: string }) =>
      this.sockets.set(e.requestId, { url: e.url, open: true }),
    );
    cdp.on('Network.webSocketClosed', (e: { requestId: string }) => {
      const socket = this.sockets.get(e.requestId);
      if (socket) socket.open = false;
    });
    cdp.on(
      'Network.webSocketHandshakeResponseReceived',
      (e: { response: { headersText?: string; requestHeadersText?: string } }) => {
        this.handshakeBytes +=
          (e.response.requestHeadersText?.length ?? 0) + (e.response.headersText?.length ?? 0);
      },
    );
    // The direction is bound at registration because it decides whether the mask is counted. Size
    // is taken in UTF-8 bytes, as a non-ASCII character is one in `length` but several on the
    // wire.
    const frame = (sent: boolean) => (e: FramePayload['params']) => {
      const text = e.response.payloadData;
      const bytes = frameBytes(Buffer.byteLength(text, 'utf8'), sent);
      this.frames.push({ at: Date.now(), sent, text, bytes });
    };
    cdp.on('Network.webSocketFrameSent', frame(true));
    cdp.on('Network.webSocketFrameReceived', frame(false));
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
      // Requests filtered out here never enter `history`, so the cache, response and finish
      // handlers below find no entry for them and do nothing.
      if (!e.request.url.startsWith(`${this.historyUrl}/api/`)) return;
      const month = new URL(e.request.url).searchParams.get('start_date') ?? '';
      this.history.set(e.requestId, { month, cached: false, bytes: 0 });
    });
    // Cache use is reported in two ways, by this event or by `fromDiskCache` on the response;
    // either one marks the request.
    cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => {
      const request = this.history.get(e.requestId);
      if (request) request.cached = true;
    });
    cdp.on(
      'Network.responseReceived',
      (e: { requestId: string; response: { fromDiskCache?: boolean } }) => {
        const request = this.history.get(e.requestId);
        if (request && e.response.fromDiskCache) request.cached = true;
      },
    );
    // `bytes` stays 0 until the request finishes, one reason the callers let the page settle
    // before reading it.
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      const request = this.history.get(e.requestId);
      if (request) request.bytes = e.encodedDataLength;
    });
    // Enabled after the handlers are registered, so no event comes before its listener.
    await cdp.send('Network.enable');
    return cdp;
  }

  openSockets(): number {
    return [...this.sockets.values()].filter((s) => s.open).length;
  }

  since(at: number): Frame[] {
    return this.frames.filter((f) => f.at >= at);
  }
}

/** A socket message as the protocol frames it: `{"t":"d","d":{...}}`, or a bare count/keepalive. */
function dataOf(text: string): { r?: number; a?: string; b?: { p?: string } } | undefined {
  try {
    // A bare number such as `0` parses but has no `t`, and `null` throws on the property read;
    // both end as undefined, like text that is not whole JSON.
    const message = JSON.parse(text) as { t?: string; d?: unknown };
    return message.t === 'd' && typeof message.d === 'object' && message.d !== null
      ? (message.d as { r?: number; a?: string; b?: { p?: string } })
      : undefined;
  } catch {
    return undefined;
  }
}

const sum = (frames: readonly Frame[]) => frames.reduce((total, f) => total + f.bytes, 0);

/**
 * Both values are written before the page opens, so the label waited for can come from the first
 * answer. The caller owns the page and closes its context.
 */
async function openHome(browser: Browser, backend: RunningBackend, wire: PageWire) {
  const first = liveValue(900);
  await put(backend, 'number/data', first);
  await put(backend, 'list/data', DAY_RESULTS);
  const { page } = await openApp(browser, {
    url: `${backend.web.url}/`,
    beforeLoad: async (page) => {
      await wire.attach(page);
    },
  });
  await page.getByLabel(liveLabel(first)).first().waitFor();
  await page.getByTestId('results-grid').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/** Opening Home: sockets, the requests the client sends and what they cost. */
function homeOpenFigures(wire: PageWire, serverConnections: number): Figure[] {
  // Only messages with a request number `r` count as requests; other sent frames, such as
  // keepalives, still weigh in the byte totals.
  const requests = wire.frames.filter((f) => f.sent && dataOf(f.text)?.r !== undefined);
  const actions = requests.map((f) => {
    const d = dataOf(f.text)!;
    return `${d.a ?? '?'}${d.b?.p ? ` ${d.b.p}` : ''}`;
  });
  const received = wire.frames.filter((f) => !f.sent);
  // Pairs an answer with its request by the number `r`, ignoring a leading slash in the path. Only
  // the first matching request is followed; if there was none, the result is empty and sums to 0
  // B.
  const answerTo = (action: string, path: string) => {
    const asked = requests.find((f) => {
      const d = dataOf(f.text)!;
      return d.a === action && d.b?.p?.replace(/^\//, '') === path;
    });
    const r = asked ? dataOf(asked.text)?.r : undefined;
    return received.filter((f) => r !== undefined && dataOf(f.text)?.r === r);
  };
  // Pushed data names its path instead of echoing a request number, so it is found by action and
  // path.
  const pushed = received.filter((f) => {
    const d = dataOf(f.text);
    return d?.a === 'd' && d.b?.p?.replace(/^\//, '') === 'number/data';
  });
  const sockets = wire.sockets.size;
  // Zero sockets would meet the goal of at most one, so a page that never connected has to fail
  // here.
  if (sockets === 0) throw new Error('the page opened no database socket');
  return [
    atMost(
      'an open Home: database sockets',
      Math.max(sockets, serverConnections),
      'sockets',
      1,
      `${wire.openSockets()} open in the page, ${serverConnections} at the server; no other request to the database`,
    ),
    reference(
      'opening Home: database requests',
      requests.length,
      'requests',
      `${actions.join(', ')} (a: q listen, g read, s client stats)`,
    ),
    reference(
      'opening Home: bytes on the socket, both ways',
      sum(wire.frames),
      'B',
      `received ${sum(received)} B in ${received.length} frames (number/data first answer ${sum(pushed)} B, list/data read ${sum(answerTo('g', 'list/data'))} B with ${DAY_RESULTS.length} results), sent ${sum(wire.frames.filter((f) => f.sent))} B; WebSocket framing counted; the upgrade’s headers (${wire.handshakeBytes} B, once per socket) not`,
    ),
  ];
}

/** Live writes with the page on Home: what each one sends this listener. */
async function perWriteFigures(page: Page, backend: RunningBackend, wire: PageWire) {
  const from = Date.now();
  // Each value must be on screen before the next is written, so a later write cannot overtake one
  // still on its way.
  for (let i = 0; i < LIVE_WRITES; i++) {
    const value = liveValue(910 + i);
    await put(backend, 'number/data', value);
    await page.getByLabel(liveLabel(value)).first().waitFor();
  }
  await page.waitForTimeout(SETTLE_MS);
  const frames = wire.since(from);
  const received = frames.filter((f) => !f.sent);
  const example = received.find((f) => dataOf(f.text)?.a === 'd');
  return [
    reference(
      'one live write: bytes on the socket per listener',
      sum(received) / LIVE_WRITES,
      'B',
      `${received.length} frames for ${LIVE_WRITES} writes, ${frames.length - received.length} sent back; a value like ${example ? example.text.length : '?'} characters of JSON plus the frame header`,
    ),
  ];
}

/** The Calendar opened from Home, then `MONTHS_BACK` months back, each left to fill. */
async function calendarVisit(page: Page, backend: RunningBackend, wire: PageWire) {
  // Taken before the tab is opened, so that the slice below holds this visit's requests only; the
  // map keeps insertion order.
  const before = wire.history.size;
  await selectTab(page, 'Calender');
  const now = new Date();
  const shown: string[] = [];
  for (let back = 0; back <= MONTHS_BACK; back++) {
    // Day 1 exists in every month, so stepping back cannot spill over, and a negative month rolls
    // into the year before: January less 2 is November.
    const date = new Date(now.getFullYear(), now.getMonth() - back, 1);
    if (back > 0) await page.getByRole('button', { name: 'Previous month' }).click();
    await page
      .getByText(`${monthNames[date.getMonth()]}, ${date.getFullYear()}`, { exact: true })
      .waitFor();
    // Waiting for the month to load before the next click keeps quick paging from skipping a
    // request.
    await page.getByTestId('loaded-line').waitFor();
    // The month is not zero-padded (`2024-3-01`), because it is compared with the `start_date` the
    // page sends.
    shown.push(`${date.getFullYear()}-${date.getMonth() + 1}-01`);
  }
  await page.waitForTimeout(SETTLE_MS);
  const requests = [...wire.history.values()].slice(before);
  const perMonth = new Map<string, number>();
  for (const r of requests) perMonth.set(r.month, (perMonth.get(r.month) ?? 0) + 1);
  const prefetched = requests.filter((r) => !shown.includes(r.month)).length;
  // A month never requested would only lower the counts below and pass the goal, so it is an error
  // instead.
  const unanswered = shown.filter((month) => !perMonth.has(month));
  if (unanswered.length > 0) throw new Error(`never asked for ${unanswered.join(', ')}`);
  // Answers from the cache are left out, as their size says nothing about what the server sends.
  const bytes = requests.filter((r) => !r.cached).map((r) => r.bytes);
  return [
    reference(
      'Calendar visit: history requests per month shown',
      requests.length / shown.length,
      'requests',
      `${requests.length} for ${shown.length} months shown (the current and ${MONTHS_BACK} back), ${prefetched} of them the month before the last one shown, fetched ahead`,
    ),
    atMost(
      'Calendar visit: history requests for any one month',
      Math.max(...perMonth.values()),
      'requests',
      1,
      [...perMonth].map(([month, n]) => `${month.slice(0, -3)} ${n}`).join(', '),
    ),
    reference(
      'Calendar visit: bytes per month asked for',
      median(bytes) / 1024,
      'KB',
      `headers and body as sent, uncompressed (the demo server does not compress its answers); seeded months, up to ${SLOTS.length} results a weekday`,
    ),
  ];
}

/**
 * A past month seen, the page reloaded, the same month again: with the server's
 * Cache-Control the browser answers from its HTTP cache and the server sees nothing.
 */
async function reloadFigures(browser: Browser, backend: RunningBackend): Promise<Figure[]> {
  const now = new Date();
  const past = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const label = `${monthNames[past.getMonth()]}, ${past.getFullYear()}`;
  const pastMonth = `${past.getFullYear()}-${past.getMonth() + 1}-01`;
  // The closing `&` ends the match at the whole date, and relies on another parameter following it
  // in the URL.
  const key = `start_date=${pastMonth}&`;
  const current = `start_date=${now.getFullYear()}-${now.getMonth() + 1}-01&`;
  // The server's log is cumulative, so the figures are differences between two readings.
  const atServer = (query: string) =>
    backend.history.requests().filter((url) => url.includes(query)).length;
  // Switched on before the page opens, so that the first answers can already be stored; the
  // `finally` switches it off for the sub-benches that follow.
  backend.history.setCaching(true);
  const wire = new PageWire(backend.history.url);
  const { page } = await openApp(browser, {
    url: `${backend.web.url}/`,
    tab: 'Calender',
    beforeLoad: async (page) => {
      await wire.attach(page);
    },
  });
  try {
    // Starts from the current month, so it works both on the first load and after the reload. That
    // month must finish loading before the click.
    const showPast = async () => {
      await page.getByTestId('loaded-line').waitFor();
      await page.getByRole('button', { name: 'Previous month' }).click();
      await page.getByText(label, { exact: true }).waitFor();
      await page.getByTestId('loaded-line').waitFor();
      await page.waitForTimeout(SETTLE_MS);
    };
    await showPast();
    const [pastBefore, currentBefore] = [atServer(key), atServer(current)];
    // With nothing fetched the first time there would be no stored answer for the reload to use.
    if (pastBefore === 0) throw new Error(`${label} never reached the server the first time`);
    const askedBefore = wire.history.size;
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await selectTab(page, 'Calender');
    await showPast();
    const again = [...wire.history.values()].slice(askedBefore);
    const pastAgain = again.filter((r) => r.month === pastMonth);
    // Zero requests at the server proves caching only if the page did ask; otherwise the goal
    // would be met by a page that showed nothing.
    if (pastAgain.length === 0) throw new Error(`the reloaded page never asked for ${label}`);
    return [
      atMost(
        'web: a past month after a page reload, history requests at the server',
        atServer(key) - pastBefore,
        'requests',
        0,
        `the page asked ${pastAgain.length}×, ${pastAgain.filter((r) => r.cached).length} from the browser's cache; the current month (max-age ${CURRENT_MONTH_MAX_AGE_S} s) reached the server ${atServer(current) - currentBefore}× again`,
      ),
    ];
  } finally {
    backend.history.setCaching(false);
    await page.context().close();
  }
}

export async function userCostFigures(
  browser: Browser,
  backend: RunningBackend,
): Promise<Figure[]> {
  backend.history.setOverride(undefined);
  const wire = new PageWire(backend.history.url);
  // A baseline, so connections already open at the server are not charged to this page.
  const connectionsBefore = backend.rtdb.connectionCount();
  const page = await openHome(browser, backend, wire);
  try {
    // Read before `reloadFigures` opens a second page, whose connection would otherwise be counted
    // too.
    const serverConnections = backend.rtdb.connectionCount() - connectionsBefore;
    const home = homeOpenFigures(wire, serverConnections);
    const writes = await perWriteFigures(page, backend, wire);
    const calendar = await calendarVisit(page, backend, wire);
    // The reload check runs last, with a page and a `PageWire` of its own, so its traffic stays
    // out of the figures above.
    return [...home, ...writes, ...calendar, ...(await reloadFigures(browser, backend))];
  } finally {
    await page.context().close();
  }
}
