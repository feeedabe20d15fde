/*
 * Starts a database server and a history server, then sends both the same table of Host and Origin
 * combinations to see which callers are let in. A row is tried as a database read and write, as a
 * history query and control upload, and as a WebSocket connection. After a write the tests also
 * look at the stored state, so a refusal has to come before any change. The servers are shared by
 * the whole table, which is why the tests reset the value or override they rely on. The last tests
 * cover preflights, an origin added while running, and a server with no allowed origins.
 */
import { connect } from 'node:net';

import { WebSocket } from 'ws';

import { startHistoryServer, type HistoryServer } from './history_api';
import { startRtdbServer, type RtdbServer } from './rtdb_server';
import { httpRequest, type HttpResult } from './testing';

const APP = 'http://127.0.0.1:8080';
const APP_BY_NAME = 'http://localhost:8080';
const HISTORY_QUERY = '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31';

let rtdb: RtdbServer;
let history: HistoryServer;

beforeAll(async () => {
  // The trailing slash is deliberate: browsers send an Origin without one, so the "web app by
  // name" row passes here only because the guard normalises its list.
  rtdb = await startRtdbServer({ allowedOrigins: [APP, `${APP_BY_NAME}/`] });
  history = await startHistoryServer({ dataset: [], allowedOrigins: [APP, APP_BY_NAME] });
});

afterAll(async () => {
  await rtdb.close();
  await history.close();
});

/** "own" stands for the server's own port, "other" for a different one. */
type Host = (port: number) => string | undefined;
/**
 * The table is built when the module loads, before a server has a port, so a row holds a function
 * that yields the Host text once the port is known.
 */
const own =
  (name: string): Host =>
  (port) =>
    `${name}:${port}`;

/**
 * Columns are the test name, the Host, the Origin and the expected status. A row gets 200 only if
 * the Host is a loopback name with the server's own port and the Origin is absent or allowed. The
 * rebound name with the app's Origin is still 403, because a good Origin does not make up for a
 * bad Host.
 */
const CASES: [string, Host, string | undefined, number][] = [
  ['127.0.0.1 without Origin (curl, Node)', own('127.0.0.1'), undefined, 200],
  ['localhost', own('localhost'), undefined, 200],
  ['LocalHost in capitals', own('LocalHost'), undefined, 200],
  ['[::1]', own('[::1]'), undefined, 200],
  ['the web app', own('127.0.0.1'), APP, 200],
  ['the web app by name', own('localhost'), APP_BY_NAME, 200],
  ['a rebound DNS name', own('attacker.example'), undefined, 403],
  ['a name that starts like loopback', own('127.0.0.1.attacker.example'), undefined, 403],
  ['loopback without the port', () => '127.0.0.1', undefined, 403],
  ['loopback with another port', (port) => `127.0.0.1:${port + 1}`, undefined, 403],
  ['no Host at all', () => undefined, undefined, 403],
  ['a foreign site', own('127.0.0.1'), 'https://attacker.example', 403],
  ['another local page', own('127.0.0.1'), 'http://127.0.0.1:8081', 403],
  ['the app origin over https', own('127.0.0.1'), 'https://127.0.0.1:8080', 403],
  ['a sandboxed page ("null")', own('127.0.0.1'), 'null', 403],
  ['a rebound name with the app Origin', own('attacker.example'), APP, 403],
];

/**
 * An undefined value leaves the key out altogether, and send relies on a missing Host to choose
 * the hand-written request.
 */
function headers(port: number, host: Host, origin: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const hostText = host(port);
  if (hostText !== undefined) out.Host = hostText;
  if (origin !== undefined) out.Origin = origin;
  return out;
}

/** The request line and headers written by hand: node:http always adds a Host. */
function rawRequest(port: number, head: Record<string, string>, line: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let out = '';
    socket.on('data', (c: Buffer) => (out += c.toString('utf8')));
    // The answer counts as complete only when the server closes the connection, which is what the
    // Connection: close line asks for.
    socket.on('end', () => resolve(out));
    socket.on('error', reject);
    const lines = [
      line,
      ...Object.entries(head).map(([k, v]) => `${k}: ${v}`),
      'Connection: close',
    ];
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

async function send(
  server: { port: number },
  method: string,
  path: string,
  head: Record<string, string>,
  body?: string,
): Promise<{ status: number; allowOrigin: unknown; json: unknown }> {
  // This branch sends no body, even when the caller passes one.
  if (head.Host === undefined) {
    // HTTP/1.0 lets a request leave the Host out.
    const raw = await rawRequest(server.port, head, `${method} ${path} HTTP/1.0`);
    // "HTTP/1.1 403 Forbidden" gives 403. Without a status line the result is NaN, or JSON.parse
    // throws on the empty text, so a broken answer cannot pass as a refusal.
    const status = Number(/^HTTP\/1\.\d (\d{3})/.exec(raw)?.[1]);
    return { status, allowOrigin: undefined, json: JSON.parse(raw.split('\r\n\r\n')[1] ?? '') };
  }
  const res: HttpResult = await httpRequest(`http://127.0.0.1:${server.port}${path}`, {
    method,
    headers: head,
    body,
  });
  return {
    status: res.status,
    allowOrigin: res.headers['access-control-allow-origin'],
    json: res.json(),
  };
}

function expectAnswer(
  answer: { status: number; allowOrigin: unknown; json: unknown },
  origin: string | undefined,
  status: number,
): void {
  expect(answer.status).toBe(status);
  if (status === 403) {
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(answer.allowOrigin).toBeUndefined();
  } else {
    // CORS names the caller's (allowed) origin, never "*".
    expect(answer.allowOrigin).toBe(origin);
  }
}

describe.each(CASES)('%s', (_name, host, origin, status) => {
  test(`database REST read and write → ${status}`, async () => {
    // Set directly in the store, past the guard, because a row that was let in leaves "99" behind.
    rtdb.store.set('number/data', { number: '45' });
    const head = headers(rtdb.port, host, origin);
    expectAnswer(await send(rtdb, 'GET', '/number/data.json', head), origin, status);

    const write = await send(rtdb, 'PUT', '/number/data.json', head, '{"number":"99"}');
    expectAnswer(write, origin, status);
    // The status alone would not show whether a refused write had already reached the store: the
    // value must still be "45" after a 403.
    expect(rtdb.store.getJson('number/data')).toEqual({ number: status === 200 ? '99' : '45' });
  });

  test(`history API and its control → ${status}`, async () => {
    // A row that is let in leaves a forced 500 in place, which would spoil the next row's first
    // query. The last row of the table is a refused one, so the late-origin test further down
    // starts without an override.
    history.setOverride(undefined);
    const head = headers(history.port, host, origin);
    expectAnswer(await send(history, 'GET', HISTORY_QUERY, head), origin, status);

    const control = await send(history, 'PUT', '/__control/response', head, '{"status":500}');
    expectAnswer(control, origin, status);
    // This query carries no Origin and is let in for every row, so its status tells whether the
    // control upload took effect: 500 if it did, 200 if it was refused.
    const after = await httpRequest(`${history.url}${HISTORY_QUERY}`);
    expect(after.status).toBe(status === 200 ? 500 : 200);
  });

  test(`database socket upgrade → ${status === 200 ? 'open' : status}`, async () => {
    const head = headers(rtdb.port, host, origin);
    // The ws client builds its request on node:http, which would add a Host of its own.
    if (head.Host === undefined) {
      const raw = await rawRequest(
        rtdb.port,
        {
          ...head,
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
        'GET /.ws?v=5&ns=t HTTP/1.0',
      );
      expect(raw).toMatch(/^HTTP\/1\.1 403 /);
      return;
    }
    // Success, refusal and connection error all resolve to a text, so a wrong outcome shows up in
    // the assertion instead of as a timeout. Only the first resolve counts, so events after
    // ws.close() change nothing.
    const outcome = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${rtdb.port}/.ws?v=5&ns=t`, {
        headers: head,
      });
      ws.on('message', (data: Buffer) => {
        // The handshake names the host the client dialled.
        const frame = JSON.parse(data.toString('utf8')) as { d: { d: { h: string } } };
        resolve(`open ${frame.d.d.h}`);
        ws.close();
      });
      // With a listener here, ws hands over the HTTP response instead of raising an error, which
      // makes the JSON body of the 403 readable.
      ws.on('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString('utf8')));
        res.on('end', () => resolve(`${res.statusCode ?? 0} ${body}`));
      });
      ws.on('error', (err) => resolve(`error ${err.message}`));
    });
    // The host is compared as the client spelled it: the LocalHost row expects "open LocalHost:"
    // and the port, although the guard matches names in lower case.
    if (status === 200) expect(outcome).toBe(`open ${head.Host}`);
    else expect(outcome).toMatch(/^403 \{"error":".+"\}$/);
  });
});

describe('preflight', () => {
  test.each([
    [APP, 204],
    ['http://127.0.0.1:8081', 403],
  ])('from %s → %i', async (origin, status) => {
    for (const server of [rtdb, history]) {
      const res = await httpRequest(`${server.url}/__control/response`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' },
      });
      expect(res.status).toBe(status);
      // A refused preflight must not name an origin, or the browser would be told that the page
      // may read the answer.
      expect(res.headers['access-control-allow-origin']).toBe(status === 204 ? origin : undefined);
    }
  });
});

test('an origin allowed later is let in, on both servers', async () => {
  const late = 'http://127.0.0.1:45678';
  const get = (url: string) => httpRequest(url, { headers: { Origin: late } });
  // Shows that the origin is refused before it is added; otherwise the 200s below would prove
  // nothing.
  expect((await get(`${rtdb.url}/x.json`)).status).toBe(403);
  // The guard has no way to take an origin back, so this one stays allowed on the shared servers.
  rtdb.allowOrigin(late);
  history.allowOrigin(late);
  expect((await get(`${rtdb.url}/x.json`)).status).toBe(200);
  expect((await get(`${history.url}${HISTORY_QUERY}`)).status).toBe(200);
});

test('without allowed origins every browser page is refused', async () => {
  const bare = await startRtdbServer();
  try {
    const res = await httpRequest(`${bare.url}/x.json`, { headers: { Origin: APP } });
    expect(res.status).toBe(403);
    // The same address without an Origin passes, so the 403 above comes from the empty list and
    // not from the path or the Host.
    expect((await httpRequest(`${bare.url}/x.json`)).status).toBe(200);
  } finally {
    await bare.close();
  }
});
