/*
 * Runs the demo backend end to end over real HTTP, first in process through `startDemo` and then
 * as a spawned CLI process. The in-process tests read the databases back to check what the
 * simulator wrote and that the instances stay separate. The CLI test has just the printed output
 * to go by: it collects stdout, picks the URLs out of it and sends its requests there. Port 0 is
 * used throughout so that runs cannot collide with a demo already using the default ports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { until, within } from '../src/testing/until';
import { startDemo } from './demo';
import { httpRequest } from './testing';

describe('startDemo', () => {
  test('runs the simulator into the database and skips a missing web dir', async () => {
    const demo = await startDemo({
      rtdbPort: 0,
      historyPort: 0,
      webDir: join(tmpdir(), 'no-such-web-dir-for-demo'),
    });
    try {
      expect(demo.web).toBeUndefined();
      const live = await httpRequest(`${demo.rtdb.url}/number/data.json`);
      // Nothing waits between the start and this read, so the first live number has to be in the
      // database by the time `startDemo` resolves.
      expect(live.json()).toEqual({
        number: expect.stringMatching(/^\d{2}$/),
        buy: expect.any(String),
        sell: expect.any(String),
      });
      const list = (await httpRequest(`${demo.rtdb.url}/list/data.json`)).json();
      expect(Array.isArray(list)).toBe(true);
    } finally {
      await demo.close();
    }
  });

  test('runs several database instances, each its own, and the simulator writes the same to all', async () => {
    const demo = await startDemo({
      rtdbPort: 0,
      historyPort: 0,
      rtdbShards: 3,
      webDir: join(tmpdir(), 'no-such-web-dir-for-demo'),
    });
    try {
      expect(demo.shards).toHaveLength(3);
      expect(demo.shards[0]).toBe(demo.rtdb);
      expect(new Set(demo.shards.map((s) => s.port)).size).toBe(3);
      // Ticks are driven by hand from here on; a timed one could land between the reads below and
      // make equal instances look different.
      demo.simulator?.stop();
      for (let tick = 0; tick < 3; tick++) {
        demo.simulator?.tick();
        const values = await Promise.all(
          demo.shards.map(async (s) => {
            const live = (await httpRequest(`${s.url}/number/data.json`)).json();
            const list = (await httpRequest(`${s.url}/list/data.json`)).json();
            // Compared as text because a Set tells objects apart by identity: three equal arrays
            // would count as three values, three equal strings as one.
            return JSON.stringify([live, list]);
          }),
        );
        expect(new Set(values).size).toBe(1);
      }
      // Instances share nothing else: a write to one stays in it.
      await httpRequest(`${demo.shards[1]!.url}/only/here.json`, { method: 'PUT', body: '1' });
      const seen = await Promise.all(
        demo.shards.map(async (s) => (await httpRequest(`${s.url}/only/here.json`)).json()),
      );
      expect(seen).toEqual([null, 1, null]);
    } finally {
      await demo.close();
    }
  });
});

describe('CLI', () => {
  let dir: string;
  let child: ChildProcess | undefined;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-cli-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  });

  afterEach(() => {
    // Matters when an expectation failed before the SIGTERM step: the child would otherwise
    // outlive the test and keep its ports. After a normal run `exitCode` is 0 and the kill is
    // skipped.
    if (child && child.exitCode === null && child.pid !== undefined) process.kill(child.pid);
    rmSync(dir, { recursive: true, force: true });
  });

  test('prints its URLs, serves, and exits 0 on SIGTERM', async () => {
    const proc = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        RTDB_PORT: '0',
        HISTORY_PORT: '0',
        WEB_PORT: '0',
        WEB_DIR: dir,
        DEMO_SIMULATE: '0',
        WEB_HEADERS: JSON.stringify({ 'Content-Security-Policy': "default-src 'self'" }),
        DEMO_ALLOWED_ORIGINS: 'http://localhost:8081',
        RTDB_SHARDS: '2',
        DEMO_NOW: '2024-03-07T13:00',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let out = '';
    proc.stdout?.on('data', (c: Buffer) => (out += c.toString()));
    // Listening starts before any waiting, so an early exit is not missed. The code is null when a
    // signal ended the process, which the final check for 0 would reject.
    const exited = new Promise<number | null>((resolve) =>
      proc.on('exit', (code) => resolve(code)),
    );

    // A cold start transforms the server first: how long it takes is not the point.
    await until(
      () => out.includes('Simulator:'),
      () => `the demo's URLs; it printed:\n${out}`,
    );
    const url = (label: string) =>
      new RegExp(`${label}:\\s+(http://127\\.0\\.0\\.1:\\d+)`).exec(out)?.[1];
    // The simulator line awaited above is printed after the URLs, so they are all in `out` by now.
    // The capture ends at the port, leaving the path off.
    const rtdb = /REST:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    const history = url('History API');
    const web = url('Web app');
    const loopback = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect({ rtdb, history, web }).toEqual({ rtdb: loopback, history: loopback, web: loopback });

    expect((await httpRequest(`${rtdb}/number/data.json`)).json()).toBeNull();
    // The instances' list, as a build's database URL setting takes it.
    const instances = /Instances:\s+2, .*: (\S+)/.exec(out)?.[1]?.split(',') ?? [];
    expect(instances).toEqual([
      expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\?ns=demo-2d$/),
      expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\?ns=demo-2d$/),
    ]);
    // The colon and question mark enclose the port, so 900 could not pass for 9000.
    expect(instances[0]).toContain(`:${new URL(rtdb ?? '').port}?`);
    const second = new URL(instances[1]!.replace(/^ws:/, 'http:'));
    expect(second.port).not.toBe(new URL(rtdb ?? '').port);
    expect(
      (await httpRequest(`http://127.0.0.1:${second.port}/number/data.json`)).json(),
    ).toBeNull();
    const page = await httpRequest(`${web}/`);
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'self'; frame-ancestors 'none'",
    );
    const query = '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31';
    const res = await httpRequest(`${history}${query}`);
    expect(res.status).toBe(200);
    // The demo day is DEMO_NOW's: its morning slots have come, nothing after it.
    const days = (res.json() as { data: { date: string; section: string }[] }).data;
    // The clock starts at 13:00, minute 780: the slots at 660 and 721 have passed, while 3:00 PM
    // at 900 has not. Zero-padded dates sort correctly as plain strings, so `>=` would also catch
    // any later day.
    expect(days.filter((r) => r.date >= '2024-03-07').map((r) => [r.date, r.section])).toEqual([
      ['2024-03-07', '11:00 AM'],
      ['2024-03-07', '12:01 PM'],
    ]);
    // Printed for a user: what runs, how to stop it; no developer notes.
    expect(out).toMatch(/Ctrl-C stops it/);
    expect(out).toMatch(/Simulator:\s+off \(DEMO_SIMULATE=0\)/);
    expect(out).toMatch(/Also allowed:\s+pages from http:\/\/localhost:8081/);
    expect(out).not.toMatch(/Browser pages|listeners/);

    // Browser pages: the web app's own origins and the listed extra one, nothing else.
    const webPort = new URL(web ?? '').port;
    const fromPage = async (origin: string) =>
      [
        (await httpRequest(`${rtdb}/number/data.json`, { headers: { Origin: origin } })).status,
        (await httpRequest(`${history}${query}`, { headers: { Origin: origin } })).status,
      ].join(' ');
    expect(await fromPage(`http://127.0.0.1:${webPort}`)).toBe('200 200');
    expect(await fromPage(`http://localhost:${webPort}`)).toBe('200 200');
    expect(await fromPage('http://localhost:8081')).toBe('200 200');
    expect(await fromPage('http://127.0.0.1:8081')).toBe('403 403');

    proc.kill('SIGTERM');
    expect(await within(exited, 'the demo to exit on SIGTERM')).toBe(0);
  });
});
