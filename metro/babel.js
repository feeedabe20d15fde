/* eslint-disable @typescript-eslint/no-require-imports */
// Babel's config for the app (babel.config.js at the root loads it).
const { paperImportMap } = require('./library_changes');

module.exports = function (api) {
  // Production is what Metro says it builds, not NODE_ENV: `expo export` sets NODE_ENV, but
  // the Gradle release path (`expo export:embed`) does not, and Metro's cache key ignores it.
  const production = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { X } from 'react-native-paper'` to X's module: its
    // index keeps whole namespaces (List, Drawer, Avatar, MD2 colours) the app never uses.
    plugins:
      production && paperImportMap
        ? [['react-native-paper/babel', { mappings: require.resolve('./paper_import_map') }]]
        : [],
  };
};
