/** Starts the whole demo backend in-process; main.ts is the CLI around this. */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { loopbackOrigins } from './access_guard';
import { demoClock, type DemoClock } from './demo_world';
import { startHistoryServer, type HistoryServer } from './history_api';
import { startRtdbServer, type RtdbServer } from './rtdb_server';
import { startSimulator, type Simulator } from './simulator';
import { startStaticServer, type StaticServer } from './static_server';

export interface DemoOptions {
  /** The first database instance's port; the others take the ports after it (0: any free). */
  rtdbPort?: number;
  /**
   * Database instances with the same data, as a project with several: each its own
   * server, store and port, and the simulator writes to all (default 1).
   */
  rtdbShards?: number;
  historyPort?: number;
  webPort?: number;
  simulate?: boolean;
  /** Served only if it exists (the web export is built separately). */
  webDir?: string;
  webHeaders?: Record<string, string>;
  /**
   * Web origins, besides the demo web app's own (127.0.0.1 and localhost on
   * the web port), whose pages may use the database and the history API.
   */
  extraOrigins?: readonly string[];
  log?: (message: string) => void;
  /** The demo world's clock (default the system's): today's list and the history follow it. */
  clock?: DemoClock;
  /** What the simulator has to tell the person at the terminal. */
  notice?: (message: string) => void;
  /** The database's security rules (default on, as a real project's; see rtdb_rules.ts). */
  rules?: boolean;
}

export interface Demo {
  /** The first database instance (the only one, unless `rtdbShards` asked for more). */
  rtdb: RtdbServer;
  /** Every database instance, the first one first. */
  shards: readonly RtdbServer[];
  history: HistoryServer;
  web: StaticServer | undefined;
  simulator: Simulator | undefined;
  clock: DemoClock;
  close(): Promise<void>;
}

export async function startDemo(options: DemoOptions = {}): Promise<Demo> {
  const started: { close(): Promise<void> }[] = [];
  const clock = options.clock ?? demoClock();
  try {
    const webPort = options.webPort ?? 8080;
    const webDir = resolve(options.webDir ?? 'dist');
    let web: StaticServer | undefined;
    if (existsSync(webDir) && statSync(webDir).isDirectory()) {
      web = await startStaticServer({ port: webPort, root: webDir, headers: options.webHeaders });
      started.push(web);
    }
    // Only the app's own pages may drive the backend from a browser.
    const allowedOrigins = [
      ...(web || webPort !== 0 ? loopbackOrigins(web?.port ?? webPort) : []),
      ...(options.extraOrigins ?? []),
    ];
    const count = options.rtdbShards ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('rtdbShards must be 1 or more');
    const firstPort = options.rtdbPort ?? 9000;
    const shards: RtdbServer[] = [];
    for (let i = 0; i < count; i++) {
      const shard = await startRtdbServer({
        port: firstPort === 0 ? 0 : firstPort + i,
        log: options.log,
        allowedOrigins,
        rules: options.rules,
      });
      started.push(shard);
      shards.push(shard);
    }
    const rtdb = shards[0]!;
    const history = await startHistoryServer({
      port: options.historyPort ?? 8787,
      allowedOrigins,
      now: clock.now,
    });
    started.push(history);
    const simulator =
      options.simulate === false
        ? undefined
        : startSimulator({
            store: shards.map((shard) => shard.store),
            now: clock.now,
            notice: options.notice,
          });
    return {
      rtdb,
      shards,
      history,
      web,
      simulator,
      clock,
      async close() {
        simulator?.stop();
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (err) {
    await Promise.all(started.map((s) => s.close()));
    throw err;
  }
}
