/** Starts the demo backend on free ports and builds a web export that talks to it. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import { loopbackOrigins } from '../server/access_guard';
import { demoClock, parseDemoNow } from '../server/demo_world';
import { startSimulator, type Simulator } from '../server/simulator';
import { startHistoryServer, type HistoryServer } from '../server/history_api';
import { startRtdbServer, type RtdbServer } from '../server/rtdb_server';
import { startStaticServer, type StaticServer } from '../server/static_server';
import { loopbackSettings } from '../src/settings/testing/loopback_settings';
import { PLACEHOLDER_PORTS, webExportFor, type WebCopy } from './web_export';

export const artifactsDir = resolve(__dirname, 'artifacts');
// One backend per jest worker; the global setup starts them all.
const envFile = (worker = process.env.JEST_WORKER_ID ?? '1') =>
  join(artifactsDir, `e2e-env-${worker}.json`);
export const NAMESPACE = 'e2e-2d';

export interface E2eEnv {
  rtdbUrl: string;
  historyUrl: string;
  webUrl: string;
  /**
   * POST /rtdb/restart?downMs=N: the database server goes away for N ms and comes back.
   * POST /world?at=2027-01-05T13:00: the demo world's clock set to that local time and the
   * simulator started on it; DELETE /world: stopped, the clock back to the system's.
   */
  controlUrl: string;
}

export interface RunningBackend {
  env: E2eEnv;
  /** The current database server (a restart replaces it). */
  readonly rtdb: RtdbServer;
  history: HistoryServer;
  web: StaticServer;
  /** The database server goes away for `downMs` and comes back on its port with its data. */
  restartDatabase(downMs: number): Promise<void>;
  /** Lets pages of one more origin (e.g. a page a bench serves itself) use both servers. */
  allowOrigin(origin: string): void;
  /** Takes the database server away until `startDatabase`, for outages of any length. */
  stopDatabase(): Promise<void>;
  /** Brings a stopped database server back on its port with its data. */
  startDatabase(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Build-time settings for a build against these servers (all set, all loopback); several
 * database ports name one instance each.
 */
export function buildSettings(
  rtdbPort: number | readonly number[],
  historyPort: number,
): Record<string, string> {
  return loopbackSettings(rtdbPort, historyPort, NAMESPACE);
}

/** The shared e2e export (built in `outDir` when stale) in a copy for these settings. */
export function webExportWith(
  settings: Record<string, string>,
  outDir = 'dist-e2e',
  extraEnv: Record<string, string> = {},
): Promise<WebCopy> {
  const placeholders = buildSettings(PLACEHOLDER_PORTS.rtdb, PLACEHOLDER_PORTS.history);
  return webExportFor(outDir, placeholders, settings, extraEnv);
}

export async function startBackend(
  outDir = 'dist-e2e',
  extraEnv: Record<string, string> = {},
): Promise<RunningBackend> {
  let rtdb = await startRtdbServer({ port: 0 });
  // The seeded history follows this clock: a test sets the demo day it needs.
  const clock = demoClock();
  // Tests move the app's clock across years and rewrite months: nothing may be kept for good.
  const history = await startHistoryServer({ port: 0, caching: false, now: clock.now });
  let simulator: Simulator | undefined;
  const world = {
    start: (at: Date) => {
      simulator?.stop();
      clock.set(at);
      simulator = startSimulator({ store: rtdb.store, now: clock.now });
    },
    stop: () => {
      simulator?.stop();
      simulator = undefined;
      clock.reset();
    },
  };
  const stopAll: { close(): Promise<void> }[] = [
    { close: async () => world.stop() },
    { close: () => rtdb.close() },
    history,
  ];
  try {
    const copy = await webExportWith(buildSettings(rtdb.port, history.port), outDir, extraEnv);
    stopAll.push({ close: async () => copy.dispose() });
    const web = await startStaticServer({ port: 0, root: copy.root });
    stopAll.push(web);
    // The servers refuse browser pages of any other origin than the app's.
    const allowOrigin = (origin: string) => {
      rtdb.allowOrigin(origin);
      history.allowOrigin(origin);
    };
    loopbackOrigins(web.port).forEach(allowOrigin);
    const restart = async (downMs: number) => {
      const { port, store } = rtdb;
      const allowedOrigins = rtdb.allowedOrigins();
      await rtdb.close();
      await new Promise((done) => setTimeout(done, downMs));
      rtdb = await startRtdbServer({ port, store, allowedOrigins });
    };
    let stopped = false;
    const stopDatabase = async () => {
      stopped = true;
      await rtdb.close();
    };
    const startDatabase = async () => {
      if (!stopped) return;
      stopped = false;
      const { port, store } = rtdb;
      rtdb = await startRtdbServer({ port, store, allowedOrigins: rtdb.allowedOrigins() });
    };
    const control = await startControlServer(
      restart,
      { stop: stopDatabase, start: startDatabase },
      world,
    );
    stopAll.push(control);
    const env = {
      rtdbUrl: rtdb.url,
      historyUrl: history.url,
      webUrl: web.url,
      controlUrl: control.url,
    };
    return {
      env,
      get rtdb() {
        return rtdb;
      },
      history,
      web,
      restartDatabase: restart,
      allowOrigin,
      stopDatabase,
      startDatabase,
      close: async () => {
        await Promise.all(stopAll.map((s) => s.close()));
      },
    };
  } catch (error) {
    await Promise.all(stopAll.map((s) => s.close()));
    throw error;
  }
}

/** Lets test files, which run apart from this process's objects, restart the database. */
async function startControlServer(
  restart: (downMs: number) => Promise<void>,
  outage: { stop(): Promise<void>; start(): Promise<void> },
  world: { start(at: Date): void; stop(): void },
) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/world' && (req.method === 'POST' || req.method === 'DELETE')) {
      try {
        if (req.method === 'POST') world.start(parseDemoNow(url.searchParams.get('at') ?? ''));
        else world.stop();
        res.writeHead(200).end();
      } catch (error) {
        res.writeHead(400).end(String(error));
      }
      return;
    }
    const outageStep =
      url.pathname === '/rtdb/stop'
        ? outage.stop
        : url.pathname === '/rtdb/start'
          ? outage.start
          : undefined;
    if (req.method === 'POST' && outageStep) {
      outageStep().then(
        () => res.writeHead(200).end(),
        (error: unknown) => res.writeHead(500).end(String(error)),
      );
      return;
    }
    if (req.method !== 'POST' || url.pathname !== '/rtdb/restart') {
      res.writeHead(404).end();
      return;
    }
    const downMs = Math.min(Number(url.searchParams.get('downMs') ?? 0) || 0, 30_000);
    restart(downMs).then(
      () =>
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ at: Date.now() })),
      (error: unknown) => res.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** Writes the env of the backend for jest worker `worker` (1, 2, …). */
export function saveEnv(env: E2eEnv, worker?: number): void {
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(envFile(worker === undefined ? undefined : String(worker)), JSON.stringify(env));
}

/** The env of this jest worker's own backend. */
export function loadEnv(): E2eEnv {
  return JSON.parse(readFileSync(envFile(), 'utf8')) as E2eEnv;
}
