/**
 * Bytes on the wire for loading the page in Chromium, until the tab shell
 * shows: a first visit (empty cache) and a second one (same browser profile).
 * Counted by the DevTools protocol per request (body as sent plus response
 * headers); the database socket's frames are not page loads and not counted.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { VIEWPORT, waitForShell } from '../e2e/harness';
import { precompress } from '../scripts/precompress';
import { atMost, median, type Figure } from './figures';

const KB = 1024;

interface Load {
  bytes: number;
  requests: number;
  fromCache: number;
  /** Largest requests first, in KB: "index.js 236.9". */
  parts: string[];
}

interface LoadingFinished {
  requestId: string;
  encodedDataLength: number;
}

async function load(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const names = new Map<string, string>();
  const sizes = new Map<string, number>();
  const cached = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    const { pathname } = new URL(e.request.url);
    // Hashes make the detail unreadable: "index-9374….js" → "index.js".
    const name = (pathname.split('/').pop() || pathname).replace(/[.-][0-9a-f]{16,}(?=\.)/, '');
    names.set(e.requestId, name);
  });
  cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => cached.add(e.requestId));
  cdp.on('Network.loadingFinished', (e: LoadingFinished) =>
    sizes.set(e.requestId, e.encodedDataLength),
  );
  await cdp.send('Network.enable');
  await page.goto(url);
  await waitForShell(page);
  await cdp.detach();
  await page.close();

  const rows = [...sizes].map(([id, bytes]) => ({ name: names.get(id) ?? id, bytes }));
  rows.sort((a, b) => b.bytes - a.bytes);
  return {
    bytes: rows.reduce((sum, r) => sum + r.bytes, 0),
    requests: rows.length,
    fromCache: [...sizes.keys()].filter((id) => cached.has(id) || sizes.get(id) === 0).length,
    parts: rows
      .filter((r) => r.bytes > 0)
      .slice(0, 5)
      .map((r) => `${r.name} ${(r.bytes / KB).toFixed(1)}`),
  };
}

/** First and second load of the page, medians over `runs` fresh profiles. */
export async function wireFigures(
  browser: Browser,
  backend: RunningBackend,
  runs = 3,
): Promise<Figure[]> {
  // An export built before copies were written gets them now; fresh ones are kept.
  precompress(backend.web.root);
  const first: Load[] = [];
  const second: Load[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    first.push(await load(context, `${backend.web.url}/`));
    second.push(await load(context, `${backend.web.url}/`));
    await context.close();
  }
  const describe = (loads: Load[]) => {
    const one = loads[0];
    if (!one) return '';
    const cache = one.fromCache > 0 ? `, ${one.fromCache} from cache` : '';
    return `${one.requests} requests${cache}: ${one.parts.join(', ')}`;
  };
  return [
    atMost(
      'web first load on the wire',
      median(first.map((l) => l.bytes)) / KB,
      'KB',
      350,
      describe(first),
    ),
    atMost(
      'web second load on the wire',
      median(second.map((l) => l.bytes)) / KB,
      'KB',
      5,
      describe(second),
    ),
  ];
}
