/* eslint-disable @typescript-eslint/no-require-imports */
// Expo's Metro transform worker, except that native bundles leave out the web streams
// polyfill Expo adds to every one of them: its only user is Expo's fetch, and the native
// builds use React Native's own fetch (the switch in metro.config.js). This file is part
// of Metro's cache key through `cacheVersion` there.
const upstream = require(
  require.resolve('@expo/metro-config/build/transform-worker/transform-worker', {
    paths: [require.resolve('expo/package.json')],
  }),
);

const streamsPolyfill = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;

/** Whether a file is the streams polyfill of a native bundle. */
function isNativeStreamsPolyfill(filename, platform) {
  return platform !== 'web' && streamsPolyfill.test(filename);
}

module.exports = {
  ...upstream,
  isNativeStreamsPolyfill,
  transform(config, projectRoot, filename, data, options) {
    const source = isNativeStreamsPolyfill(filename, options.platform) ? Buffer.from('') : data;
    return upstream.transform(config, projectRoot, filename, source, options);
  },
};
