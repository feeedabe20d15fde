/*
 * Drives the REST side with plain HTTP requests against a fresh, seeded server in each test. The
 * tables cover one request per case, accepted or rejected, while the separate tests follow several
 * requests in a row or look at CORS headers. Rejected cases also check the store, so an error
 * answer that still wrote something would fail.
 */
import { startRtdbServer, type RtdbServer } from './rtdb_server';
import { httpRequest } from './testing';

const APP_ORIGIN = 'http://127.0.0.1:8080';
let server: RtdbServer;

beforeEach(async () => {
  // The preflight test needs this origin on the list; the other requests send no Origin header.
  server = await startRtdbServer({ allowedOrigins: [APP_ORIGIN] });
  server.store.set('number/data', { number: '45', buy: '1,234.56' });
});

afterEach(() => server.close());

const call = (method: string, path: string, body?: string) =>
  httpRequest(`${server.url}${path}`, { method, body });

describe('REST access', () => {
  test.each([
    [
      'GET of an existing node',
      'GET',
      '/number/data.json?ns=demo-2d',
      undefined,
      { number: '45', buy: '1,234.56' },
    ],
    ['GET of a child value', 'GET', '/number/data/number.json', undefined, '45'],
    ['GET of an absent path', 'GET', '/nothing/here.json', undefined, null],
    ['PUT returns the written value', 'PUT', '/a.json', '{"x":[1,2],"y":null}', { x: [1, 2] }],
    ['PATCH returns the patch', 'PATCH', '/number/data.json', '{"number":"46"}', { number: '46' }],
    ['DELETE returns null', 'DELETE', '/number/data.json', undefined, null],
    ['a percent-encoded key', 'PUT', '/caf%C3%A9.json', '"ok"', 'ok'],
  ])('%s', async (_name, method, path, body, expected) => {
    const res = await call(method, path, body);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // No Origin: not a browser, so no CORS answer.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // PUT answers with what is now stored, so the null child y is gone, while PATCH answers with
    // the patch as sent.
    expect(res.json()).toEqual(expected);
  });

  test('writes change what later reads return', async () => {
    // A null in a patch removes that child, so only number remains.
    await call('PATCH', '/number/data.json', '{"number":"46","buy":null}');
    expect((await call('GET', '/number/data.json')).json()).toEqual({ number: '46' });
    // Removes the only top-level node, which leaves the root itself reading as null.
    await call('DELETE', '/number.json');
    expect((await call('GET', '/.json')).json()).toBeNull();
  });

  test('POST adds a child under a new, time-ordered key', async () => {
    const first = (await call('POST', '/log.json', '"a"')).json() as { name: string };
    const second = (await call('POST', '/log.json', '"b"')).json() as { name: string };
    // Holds even when both requests fall in the same millisecond, because pushId then counts up
    // from the previous key.
    expect(first.name < second.name).toBe(true);
    expect((await call('GET', '/log.json')).json()).toEqual({
      [first.name]: 'a',
      [second.name]: 'b',
    });
  });

  test.each([
    ['malformed JSON', 'PUT', '/a.json', '{nope', 400],
    ['a key with a dot', 'PUT', '/a.json', '{"b.c":1}', 400],
    ['a forbidden path character', 'PUT', '/a%23b.json', '1', 400],
    ['a PATCH that is not an object', 'PATCH', '/a.json', '[1]', 400],
    ['a path without .json', 'GET', '/number/data', undefined, 404],
    ['an unsupported method', 'HEAD', '/a.json', undefined, 405],
  ])('rejects %s', async (_name, method, path, body, status) => {
    const res = await call(method, path, body);
    expect(res.status).toBe(status);
    // The seed data has no node a, so anything found there came from the rejected request.
    expect(server.store.getJson('a')).toBeNull();
  });

  test('answers a CORS preflight', async () => {
    const res = await httpRequest(`${server.url}/number/data.json`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // The allowed origin depends on the request, so a cache must keep the answers for different
    // origins apart.
    expect(res.headers.vary).toBe('Origin');
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
  });
});
