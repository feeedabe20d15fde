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
import type { HistoryResult } from '../../server/history_seed';
import { JsonStore } from '../../server/rtdb_store';
import { RtdbWire } from '../../server/rtdb_wire';
import { wallClock } from './loop';
import { routeHttp, routeSockets, type HttpAnswer } from './modules/network';

/** The demo build's addresses (a build without settings). */
const DATABASE_HOST = '127.0.0.1:9000';
export const DATABASE_ORIGIN = `http://${DATABASE_HOST}`;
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

/** The backends at the demo build's addresses, with the data the walk and the counts expect. */
export function startBackends(): Seeded {
  routeSockets(DATABASE_ORIGIN, (url, peer) => {
    if (!url.startsWith(`ws://${DATABASE_HOST}/.ws?`)) {
      return { refused: `Expected HTTP 101 response but was '404 Not Found'` };
    }
    // The handshake names the host the client dialled; it reconnects there.
    return wire.open(peer, DATABASE_HOST);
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
  return seed();
}

/** Today as the seed sees it. */
interface Seeded {
  today: Date;
  year: number;
  month: number;
  lastDay: number;
}

/** A live value, today's results and two results on the 5th of this month. */
function seed(): Seeded {
  const today = new Date(wallClock());
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day5 = `${year}-${String(month).padStart(2, '0')}-05`;
  const lastDay = new Date(year, month, 0).getDate();
  store.set('number/data', { number: '45', buy: '1,234.56', sell: '1,300.00' });
  store.set('list/data', [
    { '2d': '81', buy: '1,100.10', sell: '1,200.20', time: '11:00 AM' },
    { '2d': '---', buy: '--', sell: '--', time: '12:01 PM' },
  ]);
  const stamp = (time: string) => `${day5}T${time}:00Z`;
  history.dataset = sortResults([
    {
      id: 1,
      number: '07',
      date: day5,
      section: 'Mañana ☀',
      created_at: stamp('11:00'),
      updated_at: stamp('11:00'),
    },
    {
      id: 2,
      number: '93',
      date: day5,
      section: 'Tarde 🌙',
      created_at: stamp('16:30'),
      updated_at: stamp('16:30'),
    },
  ]);
  return { today, year, month, lastDay };
}
