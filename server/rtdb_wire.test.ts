/*
 * Exercises the wire protocol with no socket: a fake peer records parsed frames, and sessions are
 * handed the JSON text a client would send. One setup ties a store, a wire and a connector
 * together, so a test can act through a session or straight on the store and then compare the
 * complete frame list. Nothing here waits, because sessions answer and push before the call
 * returns.
 */
import { JsonStore } from './rtdb_store';
import { RtdbWire } from './rtdb_wire';

/** A socket stand-in that keeps every frame sent and how it was closed. */
function fakePeer() {
  const peer = {
    frames: [] as unknown[],
    closedWith: undefined as number | undefined,
    // Parsing lets tests compare data instead of text, and it throws if a frame the wire pieced
    // together by hand is not valid JSON.
    send: (text: string) => peer.frames.push(JSON.parse(text) as unknown),
    close: (code?: number) => {
      peer.closedWith = code;
    },
  };
  return peer;
}

function setup(initial?: unknown) {
  const store = new JsonStore(initial);
  let ids = 0;
  // Ids count up per wire (s1, then s2) and the clock stands still, so a handshake can be matched
  // exactly.
  const wire = new RtdbWire(store, { newSessionId: () => `s${++ids}`, now: () => 1234 });
  const connect = (host = '127.0.0.1:9000') => {
    const peer = fakePeer();
    const session = wire.open(peer, host);
    peer.frames.shift(); // the handshake
    return { peer, session };
  };
  return { store, wire, connect };
}

const request = (r: number, a: string, b: Record<string, unknown>) =>
  JSON.stringify({ t: 'd', d: { r, a, b } });
/**
 * With no q in the body the query key falls back to 'default', which is what lets an unlisten
 * without q match it.
 */
const listen = (r: number, p: string) => request(r, 'q', { p, h: '' });
const push = (p: string, d: unknown) => ({ t: 'd', d: { a: 'd', b: { p, d } } });
const reply = (r: number, s: string, d: unknown) => ({ t: 'd', d: { r, b: { s, d } } });

test('the handshake names the host the client dialled and a fresh session', () => {
  const { wire } = setup();
  const frames = ['127.0.0.1:9000', 'localhost:41234'].map((host) => {
    const peer = fakePeer();
    wire.open(peer, host);
    return peer.frames;
  });
  expect(frames).toEqual([
    [{ t: 'c', d: { t: 'h', d: { ts: 1234, v: '5', h: '127.0.0.1:9000', s: 's1' } } }],
    [{ t: 'c', d: { t: 'h', d: { ts: 1234, v: '5', h: 'localhost:41234', s: 's2' } } }],
  ]);
});

const put = request(7, 'p', { p: '/list/data', d: { text: 'ü€ '.repeat(50) } });
/** The SDK's split form: the part count, then the parts. */
const split = (message: string, parts: number) => {
  // Rounding up keeps the pieces within the count: 10 characters in 3 parts give size 4 and pieces
  // of 4, 4 and 2.
  const size = Math.ceil(message.length / parts);
  const pieces = Array.from({ length: parts }, (_, i) => message.slice(i * size, (i + 1) * size));
  return [String(parts), ...pieces];
};

// Each row gives the texts received in order and every frame expected back, so an empty list means
// silence. In the last row slice(0, 3) keeps the count and two of the three parts, leaving the
// session waiting for one more.
test.each<[string, string[], unknown[]]>([
  [
    'a listen is answered with its data, then ok',
    [listen(1, '/number/data')],
    [push('number/data', { value: '42' }), reply(1, 'ok', {})],
  ],
  [
    'a get answers the value',
    [request(2, 'g', { p: '/number/data', q: {} })],
    [reply(2, 'ok', { value: '42' })],
  ],
  [
    'stats are acknowledged',
    [request(3, 's', { c: { 'sdk.js.12-19-0': 1 } })],
    [reply(3, 'ok', '')],
  ],
  ['the keepalive gets no answer', ['0'], []],
  [
    'a bad key is an invalid request',
    [request(4, 'p', { p: '/a.b', d: 1 })],
    [reply(4, 'invalid_request', 'Invalid key "a.b"')],
  ],
  ['a message split in one part is taken whole', split(put, 1), [reply(7, 'ok', '')]],
  ['a message split in three parts is put together', ['0', ...split(put, 3)], [reply(7, 'ok', '')]],
  ['a message short of its last part waits', split(put, 3).slice(0, 3), []],
])('%s', (_name, sent, answers) => {
  const { connect } = setup({ number: { data: { value: '42' } } });
  const { peer, session } = connect();
  for (const text of sent) session.receive(text);
  expect(peer.frames).toEqual(answers);
  expect(peer.closedWith).toBeUndefined();
});

test('a split message is applied once, whole', () => {
  const { store, connect } = setup();
  const { session } = connect();
  for (const text of split(put, 3)) session.receive(text);
  expect(store.getJson('list/data')).toEqual({ text: 'ü€ '.repeat(50) });
});

test('a change reaches every session listening on its path, and no other', () => {
  const { store, connect } = setup();
  const [a, b, gone, elsewhere] = [connect(), connect(), connect(), connect()];
  for (const { session } of [a, b, gone]) session.receive(listen(1, '/number/data'));
  elsewhere.session.receive(listen(1, '/list/data'));
  gone.session.receive(request(2, 'n', { p: '/number/data' }));
  // Clears the first data push and the ok of each listen; the unlisten itself gets no reply.
  for (const { peer } of [a, b, gone, elsewhere]) peer.frames.length = 0;

  store.set('number/data', { value: '07' });
  // The store emits for this equal write too; the session holds it back because the JSON text
  // matches lastSent.
  store.set('number/data', { value: '07' }); // unchanged: nothing more to send

  const got = [a, b, gone, elsewhere].map(({ peer }) => peer.frames);
  expect(got).toEqual([
    [push('number/data', { value: '07' })],
    [push('number/data', { value: '07' })],
    [],
    [],
  ]);
});

test('a closed session loses its listens and runs its onDisconnect writes', () => {
  const { store, wire, connect } = setup();
  const kept = connect();
  const { peer, session } = connect();
  kept.session.receive(listen(1, '/number/data'));
  session.receive(listen(1, '/number/data'));
  session.receive(request(2, 'o', { p: '/presence', d: 'offline' }));
  expect(wire.listenerCount('number/data')).toBe(2);

  // The session leaves the wire and drops its listens before its queued write runs. Emptying the
  // frames afterwards means only the later store change could add one.
  session.closed();
  peer.frames.length = 0;
  store.set('number/data', 1);

  expect(wire.listenerCount('number/data')).toBe(1);
  expect(wire.sessionCount()).toBe(1);
  expect(store.getJson('presence')).toBe('offline');
  expect(peer.frames).toEqual([]);
});
