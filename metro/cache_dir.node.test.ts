/**
 * Each export keeps its own Metro cache, so `expo export --clear` in one (e2e's web export)
 * never empties a folder another (the Hermes lane's) is writing into.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { runBounded } from '../scripts/bounded_run';
import { METRO_CACHE_ENV, metroCacheDir, webMetroCache } from './cache_dir';

const root = resolve(__dirname, '..');
const caches = join(root, 'node_modules', '.cache');

describe('the Metro cache folder', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'metro'],
    ['', 'metro'],
    ['web-dist-e2e', 'metro-web-dist-e2e'],
    ['hermes-lane', 'metro-hermes-lane'],
  ])('for %j is %s', (name, folder) => {
    // An undefined name leaves the variable out of env altogether, while '' sets it to nothing;
    // both must end in the unnamed `metro` folder.
    const env = name === undefined ? {} : { [METRO_CACHE_ENV]: name };
    expect(metroCacheDir(root, env)).toBe(join(caches, folder));
  });

  // The pattern wants a lower-case letter or digit first, then only those and dashes: the slashes,
  // the capital, the leading dash and the space each break it.
  it.each(['../metro', 'a/b', 'Web', '-x', 'web dist'])('refuses the name %j', (name) => {
    expect(() => metroCacheDir(root, { [METRO_CACHE_ENV]: name })).toThrow(
      `${METRO_CACHE_ENV}=${name} is not a cache name`,
    );
  });

  // The last case goes through every step: the trailing slash is dropped, the base name
  // `Main_Thread Maps` is lower-cased, and the underscore and the space each become a dash.
  it.each([
    ['dist', 'web-dist'],
    ['dist-e2e', 'web-dist-e2e'],
    ['/tmp/Main_Thread Maps/', 'web-main-thread-maps'],
  ])('of a web export into %j is %s', (outDir, name) => {
    expect(webMetroCache(outDir)).toBe(name);
  });
});

describe("Metro's config", () => {
  // The process id keeps two runs of this test at once out of each other's folders.
  const names = [`test-a-${process.pid}`, `test-b-${process.pid}`];
  afterAll(() => {
    for (const name of names)
      rmSync(join(caches, `metro-${name}`), { recursive: true, force: true });
  });

  /** metro.config.js loaded as an export loads it, with its caller's cache name; then `act`. */
  async function withConfig(name: string, act: string): Promise<void> {
    // `act` is spliced in as source text and can use `store`; if it rejects, the program prints
    // the error and exits with 1.
    const program = `
      const store = require(${JSON.stringify(join(root, 'metro.config.js'))}).cacheStores[0];
      (async () => { ${act} })().catch((error) => { console.error(error); process.exit(1); });`;
    // A process of its own, since the config reads the cache name from the environment once, while
    // it loads.
    const run = await runBounded(process.execPath, ['-e', program], {
      name: `metro.config.js with ${METRO_CACHE_ENV}=${name}`,
      limitMs: 60_000,
      cwd: root,
      env: { ...process.env, [METRO_CACHE_ENV]: name },
    });
    // Compared as one object, so a failure shows what the program printed; any output fails the
    // test, even with exit code 0.
    expect({ code: run.code, output: run.output }).toEqual({ code: 0, output: '' });
  }
  // A folder that does not exist reads as empty. The recursive listing names subfolders as well as
  // files.
  const files = (name: string) => {
    const dir = join(caches, `metro-${name}`);
    return existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).sort() : [];
  };

  it("keeps each caller's transforms in its own folder, which a clear of another leaves alone", async () => {
    const [a, b] = names as [string, string];
    // The store files an entry under its key in hex, the first byte as a folder: 0a1b2c becomes
    // `1b2c` in `0a`.
    const write = "await store.set(Buffer.from('0a1b2c', 'hex'), { code: 'x' });";
    await withConfig(a, write);
    await withConfig(b, write);
    expect(files(a)).toEqual(['0a', join('0a', '1b2c')]);
    expect(files(b)).toEqual(['0a', join('0a', '1b2c')]);

    // What `expo export --clear` does to its cache.
    await withConfig(b, 'store.clear();');
    expect(files(b)).toEqual([]);
    expect(files(a)).toEqual(['0a', join('0a', '1b2c')]);
  });
});
