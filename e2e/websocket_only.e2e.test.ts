/**
 * The web build talks to its database over WebSockets only. A database URL in the http(s)
 * form, which the hosted database uses, would let the SDK fall back to long-polling after
 * one failed connect: script tags from the database's host, which the page's policy
 * refuses. Here the database goes away once and comes back: the app must follow it again
 * over its socket, with not one long-polling request.
 */

import { startHistoryServer, type HistoryServer } from '../server/history_api';
import { startRtdbServer, type RtdbServer } from '../server/rtdb_server';
import { startStaticServer, type StaticServer } from '../server/static_server';
import { buildSettings, NAMESPACE, webExportWith } from './backend';
import { liveCardOf, openApp, sharedBrowser } from './harness';
import type { WebCopy } from './web_export';

const browser = sharedBrowser();

let rtdb: RtdbServer;
let history: HistoryServer;
let web: StaticServer;
let copy: WebCopy;

beforeAll(async () => {
  rtdb = await startRtdbServer({ port: 0 });
  history = await startHistoryServer({ port: 0 });
  const settings = {
    ...buildSettings(rtdb.port, history.port),
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `http://127.0.0.1:${rtdb.port}?ns=${NAMESPACE}`,
  };
  copy = await webExportWith(settings);
  web = await startStaticServer({ port: 0, root: copy.root });
  // The servers answer only the app's own page.
  const origin = new URL(web.url).origin;
  rtdb.allowOrigin(origin);
  history.allowOrigin(origin);
}, 180_000);

afterAll(async () => {
  await Promise.all([rtdb?.close(), history?.close(), web?.close()]);
  copy?.dispose();
});

async function putLive(number: string): Promise<void> {
  const body = JSON.stringify({ number, buy: '1,000.00', sell: '1,001.00' });
  const response = await fetch(`${rtdb.url}/number/data.json?ns=${NAMESPACE}`, {
    method: 'PUT',
    body,
  });
  expect(response.ok).toBe(true);
}

it('follows the database again after an outage, over its socket only', async () => {
  await putLive('31');
  const polling: string[] = [];
  const { page, errors: problems } = await openApp(browser(), {
    viewport: { width: 412, height: 915 },
    url: `${web.url}/`,
    beforeLoad: (page) => {
      page.on('request', (request) => {
        if (/\/\.lp(\?|$)/.test(request.url())) polling.push(request.url());
      });
    },
  });
  await liveCardOf(page, '31').waitFor();

  const { port, store } = rtdb;
  await rtdb.close();
  // Down long enough for several failed connects.
  await new Promise((done) => setTimeout(done, 3000));
  rtdb = await startRtdbServer({ port, store, allowedOrigins: [new URL(web.url).origin] });
  await putLive('42');
  await liveCardOf(page, '42').waitFor();

  expect(polling).toEqual([]);
  expect(problems).toEqual([]);
  await page.context().close();
});
