/*
 * Builds a small site in a temporary folder, precompresses it, serves it with the static server
 * and checks real HTTP answers. Most tests share that one folder and server, set up once before
 * them and removed at the end; the stale-copy test makes its own pair because it must change a
 * file after compression. Requests cover the choice of coding, caching and revalidation, and
 * security headers, while the last two tables call the policy helpers directly without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress';
import { cspFromHtml, headerPolicy } from './static_policy';
import { startStaticServer, type StaticServer } from './static_server';
import { httpRequest } from './testing';

const POLICY = "default-src 'self'; connect-src 'self' ws://127.0.0.1:9000";
// Long enough to be worth compressing; the policy as the build writes it.
const INDEX = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="${POLICY}" />
<title>app</title></head><body>${'<div>row</div>'.repeat(200)}</body></html>`;
/**
 * Comes to 7016 characters of repeated text, so a compressed body must be 2338 bytes or fewer to
 * pass the one-third check.
 */
const JS = `console.log(${JSON.stringify('bundle '.repeat(1000))});`;
const JS_PATH = '/_expo/static/js/web/index-9374eaca5595a96b5cfbfa75f18ded8a.js';
/**
 * Lies outside /_expo/static/, so only the long hex part before .png marks it as cacheable for
 * good.
 */
const LOGO_PATH = '/assets/assets/logo.54369172a67cd7d2a3d5bc22cc06aeeb.png';

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-delivery-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets/assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, JS_PATH), JS);
  writeFileSync(join(root, LOGO_PATH), Buffer.alloc(4000, 7));
  writeFileSync(join(root, 'favicon.ico'), Buffer.alloc(100, 1));
  writeFileSync(join(root, 'metadata.json'), '{"a":1}');
  // Has to follow the writes above, since it works on the files already in the folder.
  precompress(root);
  server = await startStaticServer({ root });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads server when called, not when defined, because beforeAll assigns it only later.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  httpRequest(`${server.url}${path}`, { headers, method });

function decoded(body: Buffer, coding: string | undefined): string {
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compressed delivery', () => {
  // The last column is the Content-Encoding expected, with undefined for an uncompressed answer.
  // Equal ratings go to br, a higher q wins over that preference, and a coding named outright is
  // judged by its own entry before the wildcard, so "*;q=0, gzip" still gives gzip.
  test.each([
    ['no Accept-Encoding', undefined, undefined],
    ['what Chromium sends', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['the old gzip name', 'x-gzip', 'gzip'],
    ['names in capitals', 'GZIP, BR', 'br'],
    ['br refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', undefined],
    ['gzip rated higher', 'br;q=0.5, gzip;q=0.8', 'gzip'],
    ['a wildcard', '*', 'br'],
    ['a wildcard refused, gzip named', '*;q=0, gzip', 'gzip'],
    ['identity only', 'identity', undefined],
    ['an unknown coding', 'compress', undefined],
  ])('%s → %s', async (_name, accept, coding) => {
    for (const [path, original] of [
      [JS_PATH, JS],
      ['/', INDEX],
    ] as const) {
      const res = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      // Expected on the uncompressed answer too: without it a shared cache could hand a stored br
      // body to a client that can't read it.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['content-type']).toBe(
        path === '/' ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8',
      );
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decoded(res.body, coding)).toBe(original);
      if (coding !== undefined) expect(res.body.length).toBeLessThan(original.length / 3);
    }
  });

  test('HEAD answers the same headers without a body', async () => {
    const head = await get(JS_PATH, { 'Accept-Encoding': 'br' }, 'HEAD');
    // The same Accept-Encoding is needed here, as the length belongs to the br form, not to the
    // file.
    const full = await get(JS_PATH, { 'Accept-Encoding': 'br' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
  });

  test('files without copies (binary, tiny) go as they are, without Vary', async () => {
    // The logo is a 4000-byte .png and metadata.json holds 7 bytes; with just one form to serve,
    // the answer doesn't depend on Accept-Encoding.
    for (const path of [LOGO_PATH, '/metadata.json']) {
      const res = await get(path, { 'Accept-Encoding': 'gzip, br' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers.vary).toBeUndefined();
    }
  });

  test('a copy older than its file is not used', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-stale-'));
    const stale = await (async () => {
      writeFileSync(join(dir, 'index.html'), INDEX);
      precompress(dir);
      writeFileSync(join(dir, 'index.html'), INDEX.replace('app', 'new'));
      const later = new Date(Date.now() + 60_000);
      // Sets the file's time a minute ahead, since writes this close together could otherwise
      // carry times too near to tell apart.
      utimesSync(join(dir, 'index.html'), later, later);
      return startStaticServer({ root: dir });
    })();
    try {
      const res = await httpRequest(`${stale.url}/`, { headers: { 'Accept-Encoding': 'br' } });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.text).toContain('<title>new</title>');
    } finally {
      await stale.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('caching', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  test.each([
    ['the bundle', JS_PATH, IMMUTABLE],
    ['a hashed asset', LOGO_PATH, IMMUTABLE],
    ['index.html', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['an app route', '/calendar', 'no-cache'],
    ['an unhashed file', '/favicon.ico', 'no-cache'],
  ])('%s: %s', async (_name, path, cacheControl) => {
    const res = await get(path);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.etag).toMatch(/^"[^"]+"$/);
  });

  test('a second load of index.html is a tiny 304', async () => {
    const headers = { 'Accept-Encoding': 'gzip, deflate, br' };
    const first = await get('/', headers);
    const etag = first.headers.etag ?? '';
    const lastModified = first.headers['last-modified'] ?? '';

    // If-None-Match decides alone when it is present, so the fourth case gets 200 although its
    // date matches. The second gets 304 because a W/ prefix is dropped before tags are compared.
    // The last date is one second before the file's, so the file counts as changed.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", W/${etag}` }, 304],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
    ];
    for (const [conditional, status] of cases) {
      // Keeps Accept-Encoding the same as in the first request; the tag belongs to the br form and
      // would not match another.
      const res = await get('/', { ...headers, ...conditional });
      expect([conditional, res.status]).toEqual([conditional, status]);
      if (status === 304) {
        expect(res.body.length).toBe(0);
        expect(res.headers.etag).toBe(etag);
        expect(res.headers['cache-control']).toBe('no-cache');
      }
    }
  });

  test('a file changed just before a whole second is compared as its Last-Modified says', async () => {
    // Node rounds Stats.mtime to the millisecond: 55.9996 s reads as 56 s there.
    const edge = join(root, 'edge.ico');
    writeFileSync(edge, Buffer.alloc(10, 2));
    // In milliseconds this is 1766225515999.6, which isNotModified floors to 1766225515000. If
    // Last-Modified gave the next second instead, the request for one second earlier would equal
    // that floor and get 304 where 200 is expected.
    utimesSync(edge, 1_766_225_515.9996, 1_766_225_515.9996);
    const lastModified = (await get('/edge.ico')).headers['last-modified'] ?? '';
    const second = Date.parse(lastModified);
    const since = (ms: number) => ({ 'If-Modified-Since': new Date(ms).toUTCString() });
    expect((await get('/edge.ico', since(second))).status).toBe(304);
    expect((await get('/edge.ico', since(second - 1000))).status).toBe(200);
  });

  test('each coding has its own ETag', async () => {
    const br = await get('/', { 'Accept-Encoding': 'br' });
    const gzip = await get('/', { 'Accept-Encoding': 'gzip' });
    const plain = await get('/');
    // entityTag appends the coding to size and time, and the plain form has no suffix.
    expect(new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);
    // A gzip client's validator does not let a br answer be skipped.
    const res = await get('/', {
      'Accept-Encoding': 'br',
      'If-None-Match': gzip.headers.etag ?? '',
    });
    expect(res.status).toBe(200);
  });
});

describe('security headers', () => {
  test.each([
    ['a page', '/', 200],
    ['a script', JS_PATH, 200],
    ['a missing file', '/missing.png', 404],
    ['a refused path', '/../secret', 403],
  ])('on %s', async (_name, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    // POLICY is written only in the meta tag of index.html, yet the 404 and 403 answers must carry
    // it too, with frame-ancestors added.
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  test('a 304 carries them too', async () => {
    const etag = (await get('/')).headers.etag ?? '';
    const res = await get('/', { 'If-None-Match': etag });
    expect(res.status).toBe(304);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // cspFromHtml lowercases attribute names and the http-equiv value, takes either quote style and
  // decodes entities. A meta tag without the right http-equiv is passed over, so a charset tag may
  // come first.
  test.each([
    [
      'as the build writes it',
      `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`,
      POLICY,
    ],
    [
      'attributes the other way round',
      `<meta content='a b' http-equiv='content-security-policy'>`,
      'a b',
    ],
    [
      'escaped quotes',
      '<meta http-equiv="Content-Security-Policy" content="x &quot;y&quot;">',
      'x "y"',
    ],
    [
      'another meta first',
      '<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="z">',
      'z',
    ],
    [
      'no policy',
      '<meta charset="utf-8"><meta name="viewport" content="width=device-width">',
      undefined,
    ],
  ])('reads the meta policy %s', (_name, head, policy) => {
    expect(cspFromHtml(`<html><head>${head}</head></html>`)).toBe(policy);
  });

  // The policy is split at semicolons and empty parts are dropped, so a trailing one isn't
  // doubled. An existing frame-ancestors is kept as it is, even when it allows 'self'.
  test.each([
    ["default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    ["default-src 'self';", "default-src 'self'; frame-ancestors 'none'"],
    ["frame-ancestors 'self'; default-src 'none'", "frame-ancestors 'self'; default-src 'none'"],
  ])('header form of %p', (policy, header) => {
    expect(headerPolicy(policy)).toBe(header);
  });
});
