/**
 * A build whose database setting lists two instances of the project: each page (each
 * app start) talks to one of them, picked at random, and the demo backend's simulator
 * writes every value to both, so every page shows the same live number whichever it got.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startDemo, type Demo } from '../server/demo';
import type { LiveNumber } from '../server/simulator';
import { startStaticServer, type StaticServer } from '../server/static_server';
import { buildSettings, webExportWith } from './backend';
import { openApp, sharedBrowser, until } from './harness';
import type { WebCopy } from './web_export';

const browser = sharedBrowser();
/** Pages opened together; all on one instance after `MAX_PAGES` has odds of 2^-19. */
const BATCH = 4;
const MAX_PAGES = 20;

let demo: Demo;
let web: StaticServer;
let copy: WebCopy;

beforeAll(async () => {
  demo = await startDemo({
    rtdbPort: 0,
    historyPort: 0,
    webPort: 0,
    rtdbShards: 2,
    // The export is a copy of the shared e2e build, served below.
    webDir: join(tmpdir(), 'no-web-dir-for-the-shards-test'),
  });
  // The test moves the simulator itself, one value at a time.
  demo.simulator?.stop();
  const ports = demo.shards.map((shard) => shard.port);
  copy = await webExportWith(buildSettings(ports, demo.history.port));
  web = await startStaticServer({ port: 0, root: copy.root });
  const origin = new URL(web.url).origin;
  for (const shard of demo.shards) shard.allowOrigin(origin);
  demo.history.allowOrigin(origin);
}, 180_000);

afterAll(async () => {
  await Promise.all([demo?.close(), web?.close()]);
  copy?.dispose();
});

interface Opened {
  page: Page;
  errors: string[];
  /** Ports of the database sockets the page opened. */
  sockets: number[];
}

async function openPage(): Promise<Opened> {
  const sockets: number[] = [];
  const { page, errors } = await openApp(browser(), {
    url: `${web.url}/`,
    beforeLoad: (page) => {
      page.on('websocket', (socket) => sockets.push(Number(new URL(socket.url()).port)));
    },
  });
  return { page, errors, sockets };
}

const listeners = () => demo.shards.map((shard) => shard.listenerCount('number/data'));

const liveOn = (shard: number) =>
  demo.shards[shard]!.store.getJson(['number', 'data']) as LiveNumber | null;

const showing = (page: Page, live: LiveNumber) =>
  page.getByLabel(new RegExp(`^Live number ${live.number}, buy ${live.buy.replace(/\./g, '\\.')}`));

it('spreads pages over both instances, and every page shows the same live value', async () => {
  const opened: Opened[] = [];
  try {
    while (opened.length < MAX_PAGES && listeners().some((count) => count === 0)) {
      opened.push(...(await Promise.all(Array.from({ length: BATCH }, openPage))));
      await until(
        async () => listeners().reduce((a, b) => a + b, 0) === opened.length,
        'a listener for each page',
      );
    }
    const [first, second] = listeners();
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(0);
    // Each page holds one socket, to an instance of the list, and that instance has its listener.
    const ports = demo.shards.map((shard) => shard.port);
    for (const { sockets } of opened) {
      expect(sockets).toHaveLength(1);
      expect(ports).toContain(sockets[0]);
    }
    const onPort = (port: number) => opened.filter((o) => o.sockets[0] === port).length;
    expect(listeners()).toEqual(ports.map(onPort));

    for (let step = 0; step < 2; step++) {
      demo.simulator!.tick();
      const live = liveOn(0)!;
      expect(liveOn(1)).toEqual(live);
      for (const { page } of opened) await showing(page, live).waitFor();
    }
    for (const { errors } of opened) expect(errors).toEqual([]);
  } finally {
    await Promise.all(opened.map(({ page }) => page.context().close()));
  }
});
