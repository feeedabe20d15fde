/*
 * Checks the upload size limit of two servers, the database's REST endpoint and the history
 * server's control endpoint. Each target starts a fresh server and offers a way to read its data
 * back, so one test body covers both servers under both framings: read, send one byte too many,
 * expect the refusal, read again. A separate test sends exactly the limit to the database, pinning
 * the boundary from the other side.
 */
import { MAX_BODY_BYTES as CONTROL_LIMIT, startHistoryServer } from './history_api';
import { MAX_BODY_BYTES as REST_LIMIT, startRtdbServer } from './rtdb_server';
import { httpRequest } from './testing';

/** A JSON text of exactly `bytes` bytes: only its size can make it fail. */
const jsonOfSize = (bytes: number) => `"${'x'.repeat(bytes - 2)}"`;

interface Target {
  url: string;
  /** What a reader sees of the data the upload would have replaced. */
  read(): Promise<unknown>;
  close(): Promise<void>;
}

const targets: [string, number, () => Promise<Target>][] = [
  [
    'database REST write',
    REST_LIMIT,
    async () => {
      const server = await startRtdbServer();
      return {
        url: `${server.url}/big.json`,
        read: async () => server.store.getJson('big'),
        close: () => server.close(),
      };
    },
  ],
  [
    'history control upload',
    CONTROL_LIMIT,
    async () => {
      const server = await startHistoryServer({ dataset: [] });
      const query = '/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31';
      return {
        url: `${server.url}/__control/history`,
        read: async () => (await httpRequest(`${server.url}${query}`)).json(),
        close: () => server.close(),
      };
    },
  ],
];

// With a declared length the answer can come at once; a chunked body is counted as it comes.
const framings: [string, Record<string, string>][] = [
  ['Content-Length', {}],
  ['chunked', { 'Transfer-Encoding': 'chunked' }],
];

describe.each(targets)('%s', (_name, limit, start) => {
  test.each(framings)(
    'a %s body over the limit gets a JSON 413, not a reset, and changes nothing',
    async (_framing, headers) => {
      const target = await start();
      try {
        // Taken before the upload, so the final comparison needs no knowledge of what each server
        // answers when it holds no data.
        const before = await target.read();
        const res = await httpRequest(target.url, {
          method: 'PUT',
          body: jsonOfSize(limit + 1),
          headers,
        });
        expect(res.status).toBe(413);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.json()).toEqual({ error: 'Request body too large' });
        expect(await target.read()).toEqual(before);
      } finally {
        // Runs even when an expectation fails, so no listening server outlives its test.
        await target.close();
      }
    },
  );
});

test('a database write of exactly the limit is taken', async () => {
  const server = await startRtdbServer();
  try {
    const res = await httpRequest(`${server.url}/big.json`, {
      method: 'PUT',
      body: jsonOfSize(REST_LIMIT),
    });
    expect(res.status).toBe(200);
    // The two quotes count towards the body but not towards the parsed string: a 10-byte body
    // would store 8 characters.
    expect((server.store.getJson('big') as string).length).toBe(REST_LIMIT - 2);
  } finally {
    await server.close();
  }
});
