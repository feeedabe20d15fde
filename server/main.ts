/**
 * Demo backend CLI: `npx tsx server/main.ts`.
 * Env: RTDB_PORT (9000), HISTORY_PORT (8787), WEB_PORT (8080), WEB_DIR (dist),
 * DEMO_SIMULATE (on; "0" turns it off), WEB_HEADERS (JSON object of extra
 * response headers for the web server, e.g. a Content-Security-Policy),
 * DEMO_ALLOWED_ORIGINS (comma-separated web origins allowed besides the web
 * app's own, e.g. a dev server's http://localhost:8081), RTDB_SHARDS (1: the number of
 * database instances, on RTDB_PORT and the ports after it, all fed by the simulator),
 * DEMO_NOW (the demo world's clock starts at this local time, e.g. 2027-01-05T11:30, and
 * runs on from there; default the system's).
 */
import { normalizeOrigin } from './access_guard';
import { isRecord } from './http_util';
import { startDemo } from './demo';
import { demoClock, parseDemoNow } from './demo_world';
import { HAND_WRITE_PAUSE_MS } from './simulator';
import { demoPortsFromEnv, explainListenError } from './ports';

/**
 * Unset and empty both mean no extra headers. Text that isn't JSON makes JSON.parse throw, which
 * ends startup through the handler on main().
 */
function envHeaders(name: string): Record<string, string> | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const parsed: unknown = JSON.parse(raw);
  if (!isRecord(parsed) || !Object.values(parsed).every((v) => typeof v === 'string')) {
    throw new Error(`${name} must be a JSON object of header texts`);
  }
  return parsed as Record<string, string>;
}

function envOrigins(name: string): string[] {
  const raw: string = process.env[name] ?? '';
  const origins = raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    try {
      // Called just for its exception; the origin is passed on as it was typed.
      normalizeOrigin(origin);
    } catch {
      throw new Error(`${name} must list web origins like http://localhost:8081`);
    }
  }
  return origins;
}

/** Enough for any test of spreading the load; each instance is a server of its own. */
const MAX_SHARDS = 16;

function envShards(name: string): number {
  const raw = process.env[name] ?? '';
  if (raw === '') return 1;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > MAX_SHARDS) {
    throw new Error(
      `${name} must be a whole number from 1 to ${MAX_SHARDS}, got ${JSON.stringify(raw)}`,
    );
  }
  return count;
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ?? 'dist';
  const ports = demoPortsFromEnv(process.env);
  const demoNow = process.env.DEMO_NOW ?? '';
  const clock = demoClock(demoNow === '' ? undefined : parseDemoNow(demoNow));
  const extraOrigins = envOrigins('DEMO_ALLOWED_ORIGINS');
  const demo = await startDemo({
    rtdbPort: ports.rtdb.port,
    rtdbShards: envShards('RTDB_SHARDS'),
    historyPort: ports.history.port,
    webPort: ports.web.port,
    simulate: process.env.DEMO_SIMULATE !== '0',
    webDir,
    webHeaders: envHeaders('WEB_HEADERS'),
    extraOrigins,
    clock,
    notice: (message) => console.log(message),
  }).catch((error: unknown) => {
    throw explainListenError(error, ports);
  });
  const { rtdb, shards, history, web } = demo;
  console.log('Demo running on this computer only (127.0.0.1). Ctrl-C stops it.');
  console.log(
    web ? `Web app:           ${web.url}/` : `Web app:           not served (${webDir} not found)`,
  );
  console.log(`Realtime database: ws://${rtdb.host}:${rtdb.port}?ns=demo-2d`);
  console.log(`  REST:            ${rtdb.url}/number/data.json (for curl; see README)`);
  if (shards.length > 1) {
    // What a build's EXPO_PUBLIC_FIREBASE_DATABASE_URL lists to spread its sessions over them.
    const all = shards.map((s) => `ws://${s.host}:${s.port}?ns=demo-2d`).join(',');
    console.log(`Instances:         ${shards.length}, all fed by the simulator: ${all}`);
  }
  console.log(`History API:       ${history.url}/api/luckynumber_history`);
  if (extraOrigins.length > 0) {
    console.log(`Also allowed:      pages from ${extraOrigins.join(', ')} (DEMO_ALLOWED_ORIGINS)`);
  }
  console.log(
    demo.simulator
      ? `Simulator:         on: a new live number every 3 s, today's results at their times; a number written by hand stays ${HAND_WRITE_PAUSE_MS / 1000} s (DEMO_SIMULATE=0 turns it off)`
      : 'Simulator:         off (DEMO_SIMULATE=0)',
  );
  if (demoNow !== '') console.log(`Demo clock:        started at ${demoNow} (DEMO_NOW)`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the demo`);
    demo.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  // Prints the message without a stack trace, so the port advice stays readable.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
