/* eslint-disable @typescript-eslint/no-require-imports */
// Where Metro keeps its transform cache. `expo export --clear` empties the cache it uses
// while it runs, so two exports at once in one checkout (e2e's web export beside the Hermes
// lane's) must not share one: each caller names its own in TAMBERLO_METRO_CACHE, and a
// build that names none (the dev server, a Gradle or EAS build) keeps the checkout's own.
const path = require('path');

const METRO_CACHE_ENV = 'TAMBERLO_METRO_CACHE';

/**
 * The cache folder for the caller's name, beside the unnamed one: a clear empties only
 * its own folder.
 * @param {string} root the checkout
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function metroCacheDir(root, env) {
  const name = env[METRO_CACHE_ENV];
  const caches = path.join(root, 'node_modules', '.cache');
  if (!name) return path.join(caches, 'metro');
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) {
    throw new Error(
      `${METRO_CACHE_ENV}=${name} is not a cache name: lower-case letters, digits and dashes`,
    );
  }
  return path.join(caches, `metro-${name}`);
}

/**
 * The cache name of a web export, after its output folder: two exports that would share a
 * cache would share an output folder too.
 * @param {string} outDir
 * @returns {string}
 */
function webMetroCache(outDir) {
  const folder = path.basename(path.resolve(outDir)).toLowerCase();
  return `web-${folder.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'out'}`;
}

module.exports = { METRO_CACHE_ENV, metroCacheDir, webMetroCache };
