/*
 * Sends hand-written frames over a bare WebSocket to test how the server joins split messages and
 * which ones end the connection. A test opens a socket, builds a write with put, cuts it with
 * split where needed, then waits for the answer or for the close code. The store is read directly
 * to see whether the write landed. Each test has its own server, so /a starts out empty.
 */
import { WebSocket } from 'ws';

import { MAX_BODY_BYTES, MAX_FRAME_PARTS, startRtdbServer, type RtdbServer } from './rtdb_server';

let server: RtdbServer;

// Frames that write over the socket: no rules.
beforeEach(async () => {
  server = await startRtdbServer({ rules: false });
});

afterEach(() => server.close());

/** A raw protocol client: the frames exactly as written, and how the socket ended. */
async function open(): Promise<{
  ws: WebSocket;
  frames: string[];
  closed: Promise<number>;
}> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=t`);
  const frames: string[] = [];
  // Listens from the start, so the close code is kept even if the socket ends before a test awaits
  // it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('message', () => resolve()); // the handshake
    ws.once('error', reject);
  });
  // Attached only after the first message, so frames holds just what the server sends after the
  // handshake.
  ws.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  return { ws, frames, closed };
}

const put = (r: number, path: string, value: unknown) =>
  JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: path, d: value } } });

/** The SDK's split form: the part count, then the parts. */
function split(message: string, parts: number): string[] {
  // Rounded up so that no characters are left over: 10 characters in 3 parts give 4, 4 and 2.
  // Trailing parts may be empty (10 in 6 gives five of 2 and one of 0), but the number sent still
  // matches the count.
  const size = Math.ceil(message.length / parts);
  return [
    String(parts),
    ...Array.from({ length: parts }, (_, i) => message.slice(i * size, (i + 1) * size)),
  ];
}

async function answered(frames: string[], r: number): Promise<void> {
  for (let i = 0; i < 300; i++) {
    // Relies on r being the first key in the answer's body; the comma keeps request 1 from
    // matching an answer to request 10.
    if (frames.some((f) => f.startsWith(`{"t":"d","d":{"r":${r},`))) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no answer to request ${r}`);
}

test('a split message is put back together, and "0" is only a keepalive', async () => {
  const { ws, frames } = await open();
  ws.send('0');
  for (const frame of split(put(1, '/a', { text: 'ü€ '.repeat(2000) }), 3)) ws.send(frame);
  await answered(frames, 1);
  expect(server.store.getJson('a')).toEqual({ text: 'ü€ '.repeat(2000) });
  ws.close();
});

test.each([
  ['negative', '-1'],
  ['fractional', '1.5'],
  ['in exponent form', '1e3'],
  ['zero written otherwise', '-0'],
  ['more than the size cap allows', String(MAX_FRAME_PARTS + 1)],
  ['absurdly large', '9'.repeat(40)],
])('a part count that is %s closes the socket', async (_name, count) => {
  const { ws, closed } = await open();
  ws.send(count);
  // A valid write right behind the bad count: it must not be applied, which the null below shows.
  ws.send(put(1, '/a', 1));
  expect(await closed).toBe(1002);
  expect(server.store.getJson('a')).toBeNull();
});

test('the largest part count the SDK can send is taken', async () => {
  const { ws, frames } = await open();
  for (const frame of split(put(1, '/a', 'x'.repeat(MAX_FRAME_PARTS * 2)), MAX_FRAME_PARTS)) {
    ws.send(frame);
  }
  await answered(frames, 1);
  expect(server.store.getJson('a')).toBe('x'.repeat(MAX_FRAME_PARTS * 2));
  ws.close();
});

test('parts that add up to more than one frame may hold close the socket', async () => {
  const { ws, closed } = await open();
  // Each frame stays just over half the cap, so neither is too large alone and 1009 can only come
  // from their sum.
  const part = 'x'.repeat(MAX_BODY_BYTES / 2 + 1);
  ws.send('2');
  ws.send(`{"t":"d","d":{"r":1,"a":"p","b":{"p":"/a","d":"${part.slice(40)}`);
  ws.send(`${part}"}}}`);
  expect(await closed).toBe(1009);
  expect(server.store.getJson('a')).toBeNull();
});
