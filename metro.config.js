// The default Expo config, with ES module imports kept so unused exports can be dropped,
// the vector icon fonts left out (the app draws its own icon set), and a few resolver
// redirects that keep code the app never runs out of the bundles.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const noIconFont = path.resolve(__dirname, 'src/icons/no_icon_font.tsx');
const leftOutOfNative = path.resolve(__dirname, 'src/perf/left_out_of_native.js');
const reactNativeFetch = path.resolve(__dirname, 'src/perf/react_native_fetch.js');
const leftOutOfWeb = path.resolve(__dirname, 'src/perf/left_out_of_web.js');
const paperShadowColors = path.resolve(__dirname, 'src/perf/paper_shadow_colors.js');
const colorLite = path.resolve(__dirname, 'src/perf/color_lite.ts');
const inPackage = (origin, name) =>
  origin.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

/**
 * Parts of libraries that the web build imports but the app never renders:
 * - react-native-web's Animated builds Animated.FlatList and Animated.SectionList up front,
 *   which brings the whole virtualized list machinery;
 * - the stack navigator's own header (the app hides it and draws its app bars), which
 *   brings a search bar and TextInput, and its back button.
 */
function leftOutOfWebBuild(moduleName, origin) {
  return (
    (/^\.\/components\/Animated(FlatList|SectionList)$/.test(moduleName) &&
      inPackage(origin, 'react-native-web')) ||
    (/^\.\/Header\/(Header|HeaderBackButton)\.js$/.test(moduleName) &&
      inPackage(origin, '@react-navigation/elements'))
  );
}

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  const origin = context.originModulePath;
  if (
    /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/.test(
      moduleName,
    )
  ) {
    return { type: 'sourceFile', filePath: noIconFont };
  }
  // Paper and React Navigation call a handful of the color package's methods; our small
  // module gives the same results without color-convert, color-string and the name table.
  if (moduleName === 'color') {
    return { type: 'sourceFile', filePath: colorLite };
  }
  if (
    moduleName === './themes/v2/colors' &&
    origin.endsWith(path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js'))
  ) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  // React Native's legacy renderer stays in the native bundles: even on the new
  // architecture findNodeHandle, sendAccessibilityEvent and unstable_batchedUpdates go
  // through it.
  if (platform === 'web' && leftOutOfWebBuild(moduleName, origin)) {
    return { type: 'sourceFile', filePath: leftOutOfWeb };
  }
  // Expo's fetch, on native: React Native's fetch is installed instead (react_native_fetch.js).
  if (
    platform !== 'web' &&
    moduleName === './fetch' &&
    origin.endsWith(path.join('expo', 'src', 'winter', 'runtime.native.ts'))
  ) {
    return { type: 'sourceFile', filePath: leftOutOfNative };
  }
  return resolve(context, moduleName, platform);
};

// Native bundles keep React Native's fetch and leave out the streams polyfill that only
// Expo's fetch needs: a switch set before any module runs, and a transform worker.
const defaultPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (context) => [
  ...defaultPolyfills(context),
  ...(context.platform && context.platform !== 'web' ? [reactNativeFetch] : []),
];
config.transformerPath = path.resolve(__dirname, 'scripts/metro_transform_worker.js');

// A cache of this checkout's own: two checkouts building at once must not clear each other's.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

module.exports = config;
