/**
 * The demo backend inside the VM: the database's wire protocol over a store and the
 * history API over a seeded dataset, with the same modules the Node demo servers run,
 * reached at the addresses a demo build dials.
 */
import {
  answerHistoryRequest,
  sortResults,
  type ResponseOverride,
} from '../../server/history_answer';
import { seedHistory, type HistoryResult } from '../../server/history_seed';
import { JsonStore } from '../../server/rtdb_store';
import { RtdbWire } from '../../server/rtdb_wire';
import { wallClock } from './loop';
import { routeHttp, routeSockets, type HttpAnswer } from './modules/network';

/** The demo build's addresses (a build without settings). */
export const DATABASE_ORIGIN = 'http://127.0.0.1:9000';
export const HISTORY_ORIGIN = 'http://127.0.0.1:8787';

export const store = new JsonStore();
let sessionIds = 0;
export const wire = new RtdbWire(store, {
  newSessionId: () => `hermes-${++sessionIds}`,
  now: wallClock,
});

export const history = {
  dataset: [] as HistoryResult[],
  override: undefined as ResponseOverride | undefined,
  requests: [] as string[],
};

export function setHistory(results: HistoryResult[]): void {
  history.dataset = sortResults(results);
}

export function startBackends(): void {
  setHistory(seedHistory({ now: new Date(wallClock()) }));
  routeSockets(DATABASE_ORIGIN, (url, peer) => {
    if (!/^ws:\/\/127\.0\.0\.1:9000\/\.ws\?/.test(url))
      return { refused: `Expected HTTP 101 response but was '404 Not Found'` };
    return wire.open(
      {
        send: (text) => peer.send(text),
        close: (code, reason) => peer.close(code ?? 1000, reason ?? ''),
      },
      '127.0.0.1:9000',
    );
  });
  routeHttp(HISTORY_ORIGIN, (method, url): HttpAnswer => {
    const pathAndQuery = url.slice(HISTORY_ORIGIN.length) || '/';
    history.requests.push(pathAndQuery);
    const answer = answerHistoryRequest(method, pathAndQuery, history.dataset, history.override);
    return {
      status: answer.status,
      headers: answer.headers,
      body: new TextEncoder().encode(answer.body),
      delayMs: answer.delayMs,
    };
  });
}
