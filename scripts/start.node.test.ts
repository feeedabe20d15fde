/**
 * `npm start` on a port another process holds: the real script, spawned with that port,
 * names the port and its variable, says what to do and exits non-zero, before any build.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runBounded } from './bounded_run';
import { envWithout } from './prebuild_android';

const root = resolve(__dirname, '..');
const tsx = join(root, 'node_modules/.bin/tsx');

/** It stops at once; one that starts serving instead is stopped here, named. */
const START_LIMIT_MS = 40_000;
jest.setTimeout(START_LIMIT_MS + 20_000);

let holder: Server;
let port: number;
let scratch: string;

beforeEach(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'start-port-'));
  holder = createServer();
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  port = (holder.address() as AddressInfo).port;
});

afterEach(async () => {
  await new Promise((done) => holder.close(done));
  rmSync(scratch, { recursive: true, force: true });
});

describe('a port already in use', () => {
  const cases: [string, string, 'WEB_PORT' | 'RTDB_PORT' | 'HISTORY_PORT', string][] = [
    ['npm start', 'scripts/start.ts', 'WEB_PORT', 'the web app'],
    ['npm start', 'scripts/start.ts', 'RTDB_PORT', 'the demo database'],
    ['npm start', 'scripts/start.ts', 'HISTORY_PORT', 'the history API'],
    // The backend alone, where the port is first met at listen time.
    ['the backend', 'server/main.ts', 'RTDB_PORT', 'the demo database'],
  ];

  it.each(cases)('%s (%s) with %s taken says so', async (_, script, variable, what) => {
    const webDir = join(scratch, 'web');
    const env = envWithout({
      WEB_PORT: '0',
      RTDB_PORT: '0',
      HISTORY_PORT: '0',
      DEMO_SIMULATE: '0',
      WEB_DIR: webDir,
      [variable]: String(port),
    });
    const run = await runBounded(tsx, [script], {
      name: `tsx ${script}`,
      limitMs: START_LIMIT_MS,
      cwd: root,
      env,
    });

    expect([run.code, run.failure]).toEqual([1, undefined]);
    expect(run.stderr).toContain(
      `Port ${port} on 127.0.0.1 (${variable}, ${what}) is already in use.`,
    );
    expect(run.stderr).toContain('Another `npm start`');
    expect(run.stderr).toMatch(new RegExp(`${variable}=\\d+ npm start`));
    expect(run.stderr).not.toContain('EADDRINUSE');
    // Stopped before building the app or starting any server.
    expect(run.stdout).not.toMatch(/Building|Realtime database:/);
    expect(existsSync(webDir)).toBe(false);
  });
});
