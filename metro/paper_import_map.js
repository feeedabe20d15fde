// Paper's own import map for its babel plugin (`react-native-paper/babel`), plus the four
// themes its index re-exports with `export *`, which the map leaves out: without them an
// import of MD3LightTheme keeps the whole index, namespaces and all.
// CommonJS: the plugin loads this file with require().
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paper = require('react-native-paper/lib/mappings.json');

const themes = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${themes}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${themes}/v3/DarkTheme`, name: 'MD3DarkTheme' },
    MD2LightTheme: { path: `${themes}/v2/LightTheme`, name: 'MD2LightTheme' },
    MD2DarkTheme: { path: `${themes}/v2/DarkTheme`, name: 'MD2DarkTheme' },
  },
};
