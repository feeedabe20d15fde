import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { HttpError } from './http_status';

export { HttpError } from './http_status';
export { isRecord } from './json_util';

export const DEFAULT_HOST = '127.0.0.1';

/** How much of an oversize body is read (and dropped) before the connection is cut. */
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops accepting, drops idle keep-alive sockets so close() resolves promptly. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * Reads a body of at most `limitBytes`. A larger one is refused with 413 (at
 * once when its declared length says so) and read on to its end unused:
 * closing mid-upload would make the client see a reset instead of the answer.
 * Past `drainBytes` more, the connection is cut after all.
 */
export function readBody(
  req: IncomingMessage,
  limitBytes: number,
  drainBytes = DRAIN_LIMIT_BYTES,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => reject(new HttpError(413, 'Request body too large'));
    const chunks: Buffer[] = [];
    let size = 0;
    if (Number(req.headers['content-length']) > limitBytes) tooLarge();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limitBytes + drainBytes) req.destroy();
      else if (size <= limitBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limitBytes) tooLarge();
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
    req.on('close', tooLarge);
  });
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Invalid JSON body');
  }
}

export function sendPreflight(req: IncomingMessage, res: ServerResponse, methods: string): void {
  const requested = req.headers['access-control-request-headers'];
  // The allowed origin itself is already set on `res` by the server's access guard.
  res.writeHead(204, STATUS_CODES[204], {
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': typeof requested === 'string' ? requested : 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(value === undefined ? null : value);
  res.writeHead(status, STATUS_CODES[status], {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-cache',
    ...headers,
  });
  res.end(body);
}

/** Answers a refused WebSocket upgrade with a plain HTTP error and closes the socket. */
export function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ error: message });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}
