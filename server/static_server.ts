/**
 * Serves the web export. Unknown extensionless paths get index.html so
 * client-side routes survive a reload. A file's Brotli or gzip copy
 * (`name.br`, `name.gz`, written by the build) is sent when the client
 * accepts it; hashed files are cached for good, the rest revalidated.
 */
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import { CODINGS, chooseCoding, type Coding } from './accept_encoding';
import { DEFAULT_HOST, closeServer, listen } from './http_util';
import {
  cacheControlFor,
  cspFromHtml,
  entityTag,
  isNotModified,
  securityHeaders,
} from './static_policy';

export interface StaticServerOptions {
  port?: number;
  host?: string;
  root: string;
  /**
   * Added to every response. A Content-Security-Policy here replaces the one
   * read from index.html's meta tag.
   */
  headers?: Record<string, string>;
}

export interface StaticServer {
  readonly port: number;
  readonly host: string;
  readonly url: string;
  /** The directory served (its real path). */
  readonly root: string;
  close(): Promise<void>;
}

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

class Refusal extends Error {
  constructor(readonly status: number) {
    super(STATUS_CODES[status]);
  }
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + sep);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** A compressed copy counts only if it is not older than its original (and stays in root). */
async function freshCopy(root: string, path: string, original: Stats): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    if (!info.isFile() || info.mtimeMs < original.mtimeMs) return undefined;
    return inside(root, await realpath(path)) ? info : undefined;
  } catch {
    return undefined;
  }
}

const CSP_HEADER = 'content-security-policy';

/** Splits the caller's headers into its policy (if any) and the rest. */
function splitPolicy(headers: Record<string, string>): {
  policy: string | undefined;
  rest: Record<string, string>;
} {
  const rest = { ...headers };
  let policy: string | undefined;
  for (const name of Object.keys(rest)) {
    if (name.toLowerCase() === CSP_HEADER) {
      policy = rest[name];
      delete rest[name];
    }
  }
  return { policy, rest };
}

async function readPolicy(indexFile: string): Promise<string | undefined> {
  try {
    return cspFromHtml(await readFile(indexFile, 'utf8'));
  } catch {
    return undefined;
  }
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? DEFAULT_HOST;
  const root = await realpath(resolve(options.root));
  const indexFile = resolve(root, 'index.html');
  const given = splitPolicy(options.headers ?? {});
  // Read once: the export is built before it is served.
  const policy = given.policy ?? (await readPolicy(indexFile));
  const extra = { ...securityHeaders(policy), ...given.rest };

  /** Maps a request path to a file inside root, or throws a Refusal. */
  async function locate(rawPath: string): Promise<string> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      throw new Refusal(400);
    }
    if (decoded.includes('\0') || decoded.includes('\\')) throw new Refusal(403);
    const segments = decoded.split('/');
    if (segments.some((s) => s === '..')) throw new Refusal(403);
    const target = resolve(root, '.' + decoded);
    if (!inside(root, target)) throw new Refusal(403);

    let file = target;
    if ((await stat(target).catch(() => null))?.isDirectory()) file = resolve(target, 'index.html');
    if (await isFile(file)) {
      // Symlinks must not lead out of the root either.
      if (!inside(root, await realpath(file))) throw new Refusal(403);
      return file;
    }
    const last = segments[segments.length - 1] ?? '';
    if (extname(last) === '' && (await isFile(indexFile))) return indexFile;
    throw new Refusal(404);
  }

  function refuse(res: ServerResponse, status: number): void {
    const body = `${status} ${STATUS_CODES[status] ?? ''}\n`;
    res.writeHead(status, STATUS_CODES[status], {
      ...extra,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    res.end(body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      refuse(res, 405);
      return;
    }
    const rawPath = (req.url ?? '/').split('?')[0]?.split('#')[0] ?? '/';
    const file = await locate(rawPath);
    const info = await stat(file);
    const copies = new Map<Coding, { path: string; info: Stats }>();
    for (const { name, suffix } of CODINGS) {
      const copy = await freshCopy(root, file + suffix, info);
      if (copy) copies.set(name, { path: file + suffix, info: copy });
    }
    const coding = chooseCoding(req.headers['accept-encoding'], [...copies.keys()]);
    const sent = coding === undefined ? { path: file, info } : copies.get(coding);
    if (!sent) throw new Refusal(500);

    const etag = entityTag(info.size, info.mtimeMs, coding);
    const headers: Record<string, string> = {
      ...extra,
      'Cache-Control': cacheControlFor(rawPath, file === indexFile),
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    if (copies.size > 0) headers.Vary = 'Accept-Encoding';
    // The time Last-Modified names (Node rounds Stats.mtime), not the raw mtimeMs: a file
    // changed in the last half millisecond of a second would otherwise be a second older.
    if (isNotModified(req, etag, info.mtime.getTime())) {
      res.writeHead(304, STATUS_CODES[304], headers);
      res.end();
      return;
    }
    headers['Content-Type'] =
      CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    headers['Content-Length'] = String(sent.info.size);
    if (coding !== undefined) headers['Content-Encoding'] = coding;
    res.writeHead(200, STATUS_CODES[200], headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent.path)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) res.destroy();
      else refuse(res, err instanceof Refusal ? err.status : 500);
    });
  });

  const port = await listen(server, options.port ?? 0, host);
  return { port, host, url: `http://${host}:${port}`, root, close: () => closeServer(server) };
}
