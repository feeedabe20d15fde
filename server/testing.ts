/** Helpers shared by the server tests: SDK clients, snapshot queues, bounded waits. */
import { request, type IncomingHttpHeaders } from 'node:http';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  getDatabase,
  onValue,
  type Database,
  type DataSnapshot,
  type Query,
} from 'firebase/database';

import { jestLimits } from '../test_limits';
import { until } from '../src/testing/until';

let appSeq = 0;

export interface SdkClient {
  app: FirebaseApp;
  db: Database;
  close(): Promise<void>;
}

export function sdkClient(port: number): SdkClient {
  appSeq += 1;
  const app = initializeApp(
    { databaseURL: `ws://127.0.0.1:${port}?ns=test` },
    `server-test-${process.pid}-${appSeq}`,
  );
  const db = getDatabase(app);
  return { app, db, close: () => deleteApp(app) };
}

/** Collects onValue snapshots so a test can await them one at a time. */
export class SnapshotQueue {
  private readonly items: DataSnapshot[] = [];
  private waiter: (() => void) | undefined;
  readonly unsubscribe: () => void;

  constructor(
    private readonly ref: Query,
    options: { onlyOnce?: boolean } = {},
  ) {
    this.unsubscribe = onValue(
      ref,
      (snap) => {
        this.items.push(snap);
        this.waiter?.();
      },
      { onlyOnce: options.onlyOnce ?? false },
    );
  }

  get received(): number {
    return this.items.length;
  }

  async next(timeoutMs = jestLimits.waitMs): Promise<DataSnapshot> {
    const deadline = performance.now() + timeoutMs;
    while (this.items.length === 0) {
      const left = deadline - performance.now();
      if (left <= 0) throw new Error(`timed out waiting for a snapshot of ${this.ref.toString()}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.waiter = undefined;
    }
    return this.items.shift() as DataSnapshot;
  }
}

/** Waits until `check` holds; fails naming the check by its own source. */
export function waitFor(check: () => boolean, timeoutMs?: number): Promise<void> {
  return until(check, `${check.toString()}`, timeoutMs);
}

export interface HttpResult {
  status: number;
  statusMessage: string;
  headers: IncomingHttpHeaders;
  /** The bytes as sent (still compressed, if they were). */
  body: Buffer;
  text: string;
  json(): unknown;
}

/** Plain node:http client: the jest preset replaces global fetch with a stub. */
export function httpRequest(
  url: string,
  options: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    // Send the path exactly as written: URL parsing would resolve "..", which traversal tests need raw.
    const { hostname, port, origin } = new URL(url);
    const path = url.slice(origin.length) || '/';
    const req = request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? '',
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** REST write the way curl would send it; fails the test on a non-200 answer. */
export async function restWrite(
  baseUrl: string,
  path: string,
  method: 'PUT' | 'PATCH' | 'POST' | 'DELETE',
  body?: unknown,
): Promise<unknown> {
  const res = await httpRequest(`${baseUrl}/${path}.json?ns=demo-2d`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${path} failed: ${res.status} ${res.text}`);
  return res.json();
}
