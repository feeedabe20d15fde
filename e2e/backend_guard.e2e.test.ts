/**
 * A page of another origin in the same browser must not be able to drive the
 * demo backend; the app's own page keeps full use of it.
 */
import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';

import { NAMESPACE } from './backend';
import { db, e2eEnv, history, openApp, sharedBrowser } from './harness';

const browser = sharedBrowser();

let foreign: Server;
let foreignUrl: string;

beforeAll(async () => {
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>another site</title><p>hello</p>');
  });
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
  const address = foreign.address();
  foreignUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

afterAll(async () => {
  await new Promise<void>((done) => foreign.close(() => done()));
});

interface Probe {
  /** A CORS read of the live node: its status, or the error. */
  read: string;
  /** A simple cross-site write (no preflight), the classic forged request. */
  blindWrite: string;
  /** A control call that needs a preflight. */
  control: string;
  /** The database socket: "open" or how it ended. */
  socket: string;
}

/** Runs in the page, as page script would; a string so no test-side transform touches it. */
function probe(page: Page): Promise<Probe> {
  const { rtdbUrl, historyUrl } = e2eEnv();
  const socketUrl = `${rtdbUrl.replace(/^http/, 'ws')}/.ws?v=5&ns=${NAMESPACE}`;
  return page.evaluate(`(async () => {
    const outcome = (p) => p.then((r) => String(r.status), (e) => e.name);
    const read = await outcome(fetch(${JSON.stringify(`${rtdbUrl}/number/data.json`)}));
    const blindWrite = await outcome(
      fetch(${JSON.stringify(`${rtdbUrl}/guard/forged.json`)}, {
        method: 'POST', mode: 'no-cors', body: '"forged"',
      }),
    );
    const control = await outcome(
      fetch(${JSON.stringify(`${historyUrl}/__control/response`)}, {
        method: 'PUT', body: '{"status":500}', headers: { 'Content-Type': 'application/json' },
      }),
    );
    const socket = await new Promise((resolve) => {
      const ws = new WebSocket(${JSON.stringify(socketUrl)});
      ws.onopen = () => { resolve('open'); ws.close(); };
      ws.onclose = (e) => resolve('closed ' + e.code);
    });
    return { read, blindWrite, control, socket };
  })()`);
}

async function historyStatus(): Promise<number> {
  const query = '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31';
  return (await fetch(`${e2eEnv().historyUrl}${query}`)).status;
}

describe('the demo backend in a browser', () => {
  afterEach(async () => {
    await history.unforce();
    await db.remove('guard');
  });

  it('refuses a page of another origin: no read, no write, no control, no socket', async () => {
    await db.put('number/data', { number: '31', buy: '1,000.00', sell: '1,001.00' });
    const { page } = await openApp(browser(), { url: foreignUrl, pastSplash: false });

    const result = await probe(page);

    expect(result).toEqual({
      read: 'TypeError',
      // An opaque answer either way; what counts is that nothing was written.
      blindWrite: '0',
      control: 'TypeError',
      socket: 'closed 1006',
    });
    const forged = await fetch(`${e2eEnv().rtdbUrl}/guard/forged.json?ns=${NAMESPACE}`);
    expect(await forged.json()).toBeNull();
    expect(await historyStatus()).toBe(200);
    await page.context().close();
  });

  it('serves the app’s own page in full', async () => {
    // The app's policy keeps its page off the REST port; lift it so the backend alone decides.
    const { page } = await openApp(browser(), { bypassCSP: true, pastSplash: false });

    const result = await probe(page);

    expect(result).toEqual({ read: '200', blindWrite: '0', control: '200', socket: 'open' });
    const written = await fetch(`${e2eEnv().rtdbUrl}/guard/forged.json?ns=${NAMESPACE}`);
    // POST adds a child under a new key.
    expect(Object.values((await written.json()) as Record<string, unknown>)).toEqual(['forged']);
    expect(await historyStatus()).toBe(500);
    await page.context().close();
  });
});
