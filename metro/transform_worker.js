/* eslint-disable @typescript-eslint/no-require-imports */
// Expo's Metro transform worker, except that native bundles leave out the web streams
// polyfill Expo adds to every one of them: its only user is Expo's fetch, and the native
// builds use React Native's own fetch (`nativeFetch` in library_changes.js). This file is
// part of Metro's cache key through `cacheVersion` in config.js.
const upstream = require(
  require.resolve('@expo/metro-config/build/transform-worker/transform-worker', {
    paths: [require.resolve('expo/package.json')],
  }),
);

const { nativeStreamsPolyfill } = require('./library_changes');

const streamsPolyfill = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;

/**
 * Transform options with plain exports, native and web alike: `exports.x = x` in place of
 * Expo's live bindings, a getter per exported name that every use from another module
 * calls. Safe while no bundled module assigns an exported `let` again later (a plain
 * export keeps the first value): `reassignedExports` in scripts/bundle_checks.ts finds
 * those. Used here for each file and by config.js for the bundle's final pass.
 */
function withPlainExports(options) {
  return {
    ...options,
    customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
  };
}

/** Whether a file is the streams polyfill of a native bundle. */
function isNativeStreamsPolyfill(filename, platform) {
  return nativeStreamsPolyfill && platform !== 'web' && streamsPolyfill.test(filename);
}

module.exports = {
  ...upstream,
  isNativeStreamsPolyfill,
  withPlainExports,
  transform(config, projectRoot, filename, data, options) {
    const source = isNativeStreamsPolyfill(filename, options.platform) ? Buffer.from('') : data;
    return upstream.transform(config, projectRoot, filename, source, withPlainExports(options));
  },
};
