/**
 * Who may talk to a demo server. Listening on loopback is not enough: any web
 * page in a browser on this computer can reach 127.0.0.1, and a page on a
 * rebound DNS name can too. So a request must name this server by a loopback
 * Host with its own port, and a browser request (one with an Origin) must come
 * from the demo web app. Callers without an Origin (curl, Node, the SDK in
 * Node) are not browsers and pass.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './http_util';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export interface AccessGuard {
  /** Throws a 403 HttpError unless the request may be answered. */
  check(req: IncomingMessage): void;
  /** `check`, then names the caller's origin in the CORS headers of `res`. */
  admit(req: IncomingMessage, res: ServerResponse): void;
  /** Lets one more web origin in (e.g. a page a test or bench serves itself). */
  allowOrigin(origin: string): void;
  allowedOrigins(): string[];
}

/** "http://127.0.0.1:8080/" → "http://127.0.0.1:8080"; throws on a non-URL. */
export function normalizeOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Not a web origin: ${origin}`);
  }
  return url.origin;
}

/** Web app origins for a static server on this port (it listens on 127.0.0.1 only). */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/** `port` is read per request: a server listening on port 0 learns it only after listen. */
export function accessGuard(port: () => number, origins: Iterable<string> = []): AccessGuard {
  const allowed = new Set<string>();
  const allowOrigin = (origin: string) => {
    allowed.add(normalizeOrigin(origin));
  };
  for (const origin of origins) allowOrigin(origin);

  const hostAllowed = (host: string | undefined): boolean => {
    if (host === undefined) return false;
    const own = new Set(LOOPBACK_NAMES.map((name) => `${name}:${port()}`));
    return own.has(host.toLowerCase());
  };

  const check = (req: IncomingMessage): void => {
    if (!hostAllowed(req.headers.host)) {
      throw new HttpError(403, 'Host must be a loopback address with this server’s port');
    }
    const origin = headerText(req.headers.origin);
    if (origin !== undefined && !allowed.has(origin.toLowerCase())) {
      throw new HttpError(403, 'Origin not allowed');
    }
  };

  return {
    check,
    admit(req, res) {
      check(req);
      const origin = headerText(req.headers.origin);
      res.setHeader('Vary', 'Origin');
      if (origin !== undefined) res.setHeader('Access-Control-Allow-Origin', origin);
    },
    allowOrigin,
    allowedOrigins: () => [...allowed],
  };
}
