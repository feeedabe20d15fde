/*
 * Runs the static server on a small export tree in a temporary directory and checks its answers
 * over real HTTP. One directory and one server serve every test, so a test that changed a file
 * would affect those after it. Requests go through httpRequest, which sends the path exactly as
 * written; the refusal cases depend on that.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from './static_server';
import { httpRequest } from './testing';

const INDEX = '<!doctype html><title>app</title>';
const SECRET = 'secret outside the web root';
const CSP = "default-src 'self'";
const HEADER_CSP = "default-src 'self'; frame-ancestors 'none'";

let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'static-test-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'font.ttf'), Buffer.from([0, 1, 0, 0]));
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies one level above the served root, so '/../secret.txt' would reach it if the path were
  // joined unchecked.
  writeFileSync(join(base, 'secret.txt'), SECRET);
  // The link's own path is inside the root, so only the comparison of its real path can refuse it.
  symlinkSync(join(base, 'secret.txt'), join(root, 'assets', 'link.txt'));
  server = await startStaticServer({ root, headers: { 'Content-Security-Policy': CSP } });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

const get = (path: string) => httpRequest(`${server.url}${path}`);

describe('static web server', () => {
  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/static/js/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/assets/font.ttf', 'font/ttf'],
    ['/assets/logo.png?v=3', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-security-policy']).toBe(HEADER_CSP);
  });

  test('index.html is revalidated and is the fallback for app routes', async () => {
    // '/' is a directory and gets its index.html; the other two match nothing on disk and have no
    // extension, so they fall back to the same file.
    for (const path of ['/', '/history', '/settings/theme']) {
      const res = await get(path);
      expect([res.status, res.text]).toEqual([200, INDEX]);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  test('a missing file with an extension is a 404', async () => {
    const res = await get('/assets/missing.png');
    expect(res.status).toBe(404);
    expect(res.headers['content-security-policy']).toBe(HEADER_CSP);
  });

  // The encoded forms test the order of steps: '%2E%2E%2F' becomes '../' only after decoding, so
  // segments must be split from the decoded path.
  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/assets/link.txt',
    '/%00index.html',
  ])('refuses %s', async (path) => {
    const res = await get(path);
    expect([400, 403, 404]).toContain(res.status);
    expect(res.text).not.toContain(SECRET);
  });

  test('only reads', async () => {
    const res = await httpRequest(`${server.url}/index.html`, { method: 'PUT', body: 'x' });
    // The method is checked before the path is looked up, so even an existing file answers 405.
    expect(res.status).toBe(405);
    expect((await get('/')).text).toBe(INDEX);
  });
});
