/** The per-backend copy of the shared export, on a small export of its own making. */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy, withContentSecurityPolicy } from '../scripts/csp';
import { buildSettings } from './backend';
import { PLACEHOLDER_PORTS, writeBackendUrls } from './web_export';

const base = buildSettings(PLACEHOLDER_PORTS.rtdb, PLACEHOLDER_PORTS.history);
const own = buildSettings(41001, 41002);
const page = '<html><head><title>t</title></head><body></body></html>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-copy-'));
  mkdirSync(join(dir, 'js'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Lays out a tiny export and returns the bundle's path. The page policy must be the one made from
 * base, because writeBackendUrls looks for exactly that text and throws without it.
 */
function exportWith(bundle: string): string {
  writeFileSync(
    join(dir, 'index.html'),
    withContentSecurityPolicy(page, contentSecurityPolicy(base)),
  );
  const path = join(dir, 'js', 'index.js');
  writeFileSync(path, bundle);
  for (const suffix of ['.br', '.gz']) writeFileSync(path + suffix, 'stale');
  return path;
}

it("writes the backend's URLs and page policy, and drops only the stale compressed copies", () => {
  // The third URL starts with the second one, but a further digit follows: port 2 is replaced and
  // port 21 must stay as it is.
  const bundle = exportWith(
    `a="ws://127.0.0.1:1?ns=e2e-2d";b="http://127.0.0.1:2";c="http://127.0.0.1:21";`,
  );
  writeFileSync(join(dir, 'js', 'other.js'), 'nothing here');
  writeFileSync(join(dir, 'js', 'other.js.br'), 'kept');

  writeBackendUrls(dir, base, own);

  expect(readFileSync(bundle, 'utf8')).toBe(
    `a="ws://127.0.0.1:41001?ns=e2e-2d";b="http://127.0.0.1:41002";c="http://127.0.0.1:21";`,
  );
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
    withContentSecurityPolicy(page, contentSecurityPolicy(own)),
  );
  expect(['.br', '.gz'].map((s) => existsSync(bundle + s))).toEqual([false, false]);
  expect(readFileSync(join(dir, 'js', 'other.js.br'), 'utf8')).toBe('kept');
});

// In the first case the history URL is never found, so its swap count is still 0 after the loop;
// the copy in the page policy does not count, as that is replaced whole beforehand. In the second
// both URLs are swapped, but the wss form of port 2 matches neither, and the host-and-port check
// stops on it.
it.each([
  ['a URL the bundle lacks', `a="ws://127.0.0.1:1?ns=e2e-2d";`, /does not carry/],
  [
    'a placeholder port in another form',
    `a="ws://127.0.0.1:1?ns=e2e-2d";b="http://127.0.0.1:2";c="wss://127.0.0.1:2";`,
    /placeholder port is left/,
  ],
])('refuses an export with %s', (_name, bundle, message) => {
  exportWith(bundle);
  expect(() => writeBackendUrls(dir, base, own)).toThrow(message);
});
