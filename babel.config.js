module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own rewrite of `import { X } from 'react-native-paper'` to X's module: its
      // index keeps whole namespaces (List, Drawer, Avatar, MD2 colours) the app never uses.
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./src/perf/paper_import_map') },
          ],
        ],
      },
    },
  };
};
