/**
 * The demo backend's ports: the variable that picks each, and the message a port that is
 * already taken gets, so `npm start` says what to do instead of a bare EADDRINUSE.
 */
import { createServer } from 'node:net';

import { DEFAULT_HOST } from './http_util';

export type Env = Record<string, string | undefined>;

export interface DemoPort {
  /** The variable that picks it. */
  variable: 'WEB_PORT' | 'RTDB_PORT' | 'HISTORY_PORT';
  port: number;
}

/** What listens on each port, and whether a build without settings expects it there. */
const roles = {
  WEB_PORT: { what: 'the web app', fallback: 8080, fixedInBuild: false },
  RTDB_PORT: { what: 'the demo database', fallback: 9000, fixedInBuild: true },
  HISTORY_PORT: { what: 'the history API', fallback: 8787, fixedInBuild: true },
} as const;

function envPort(env: Env, name: DemoPort['variable']): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return roles[name].fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got ${JSON.stringify(raw)}`);
  }
  return port;
}

export interface DemoPorts {
  web: DemoPort;
  rtdb: DemoPort;
  history: DemoPort;
}

/** The three ports from the environment. */
export function demoPortsFromEnv(env: Env): DemoPorts {
  const demoPort = (variable: DemoPort['variable']) => ({ variable, port: envPort(env, variable) });
  return {
    web: demoPort('WEB_PORT'),
    rtdb: demoPort('RTDB_PORT'),
    history: demoPort('HISTORY_PORT'),
  };
}

/** A port some other process holds: the message says which, and how to get past it. */
export class PortInUseError extends Error {
  override name = 'PortInUseError';

  constructor(readonly demoPort: DemoPort) {
    const { variable, port } = demoPort;
    const role = roles[variable];
    const other = port === role.fallback ? port + 1 : role.fallback;
    const lines = [
      `Port ${port} on ${DEFAULT_HOST} (${variable}, ${role.what}) is already in use.`,
      'Another `npm start` or `npm run android:demo` may be running: stop it with Ctrl-C in its terminal.',
      `\`ss -ltnp 'sport = :${port}'\` shows which process holds it.`,
      role.fixedInBuild
        ? `Or run the backend on another port with ${variable}=${other} npm start; a build without ` +
          `settings talks to ${role.fallback}, so the app then needs settings that point at ${other} (see .env.example).`
        : `Or pick another port: ${variable}=${other} npm start`,
    ];
    super(lines.join('\n'));
  }
}

function isAddressInUse(error: unknown): error is NodeJS.ErrnoException & { port?: number } {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/**
 * Turns a listen error on one of `ports` into a PortInUseError; anything else is returned
 * as it was.
 */
export function explainListenError(error: unknown, ports: DemoPorts): unknown {
  if (!isAddressInUse(error)) return error;
  const taken = Object.values(ports).find((p) => p.port === error.port);
  return taken ? new PortInUseError(taken) : error;
}

function probe(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host: DEFAULT_HOST, exclusive: true }, () => {
      server.close(() => resolve());
    });
  });
}

/**
 * Fails with a PortInUseError when one of the ports is taken, before a build spends half a
 * minute on an app whose backend could not start. Port 0 (any free port) is never taken.
 */
export async function assertPortsFree(ports: DemoPorts): Promise<void> {
  for (const { port } of Object.values(ports)) {
    if (port === 0) continue;
    try {
      await probe(port);
    } catch (error) {
      throw explainListenError(error, ports);
    }
  }
}
