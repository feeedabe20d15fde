import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureAnswer {
  status?: number;
  reason?: string;
  contentType?: string;
  body: string | Uint8Array;
  /** Send the headers and then never end the body. */
  stallBody?: boolean;
}

export interface FixtureServer {
  readonly baseUrl: string;
  /** Path and query of every request, oldest first. */
  readonly requests: string[];
  /** Path and query of every request whose client went away before the answer was sent. */
  readonly abandoned: string[];
  /** The answer for requests from now on (a function to answer by URL). */
  answer(next: FixtureAnswer | ((url: URL) => FixtureAnswer | Promise<FixtureAnswer>)): void;
  close(): Promise<void>;
}

/** A loopback HTTP server on a free port whose answers a test sets. */
export async function startFixtureServer(): Promise<FixtureServer> {
  let answerFor: (url: URL) => FixtureAnswer | Promise<FixtureAnswer> = () => ({
    body: '{"data":[]}',
  });
  const requests: string[] = [];
  const abandoned: string[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse) {
    requests.push(req.url ?? '');
    res.on('close', () => {
      if (!res.writableFinished) abandoned.push(req.url ?? '');
    });
    const answer = await answerFor(new URL(req.url ?? '/', 'http://127.0.0.1'));
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
    const headers: Record<string, string> = { 'Content-Length': String(body.byteLength) };
    if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
    if (res.destroyed) return;
    res.writeHead(answer.status ?? 200, answer.reason, headers);
    if (answer.stallBody) res.write(body.subarray(0, 1));
    else res.end(body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    abandoned,
    answer(next) {
      answerFor = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Node's own fetch. The test preset's setup swaps the global `fetch` for the
 * app's native one, which has no network under Node, and keeps Node's under
 * this backup name.
 */
export function nodeFetch(): (url: string, init?: RequestInit) => Promise<Response> {
  const own = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof own !== 'function') throw new Error("Node's own fetch is not available");
  return (url, init) => own(url, init);
}
