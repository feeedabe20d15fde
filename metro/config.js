/* eslint-disable @typescript-eslint/no-require-imports */
// Metro's config (metro.config.js at the root loads it): the default Expo config, with ES
// module imports kept so unused exports can be dropped, the icon fonts Paper looks for
// answered by a stand-in (the app draws its own icons), a few resolver redirects that keep
// code the app never runs out of the bundles, React Native's fetch on native and a
// transform worker. Each library change has its switch in library_changes.js and is keyed
// to library files and versions that library_changes.test.ts checks against the installed
// ones.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('crypto');
const fs = require('fs');
const { FileStore } = require('metro-cache');

const { metroCacheDir } = require('./cache_dir');
const changes = require('./library_changes');

const root = path.resolve(__dirname, '..');

// Native bundles keep React Native's fetch (XMLHttpRequest underneath, abortable): Babel
// inlines this switch into Expo's runtime, so Expo's own fetch is never bundled. Set here
// because every Metro build, dev server and release alike, loads this file before its
// transform workers start, and they inherit it.
if (changes.nativeFetch) process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

// One bundle for every build: `expo export`, `expo export:embed` (what a Gradle release
// build and EAS run) and the dev server all load this file before they bundle, and the CLI
// reads these switches per bundle. Release bundles drop unused exports; development
// bundles are left as they are.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';

const config = getDefaultConfig(root);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const paperIconFont = path.resolve(root, 'src/icons/paper_icon_font.ts');
const leftOutOfWeb = path.resolve(__dirname, 'left_out_of_web.js');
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
    (changes.webAnimatedLists &&
      /^\.\/components\/Animated(FlatList|SectionList)$/.test(moduleName) &&
      inPackage(origin, 'react-native-web')) ||
    (changes.webStackHeader &&
      /^\.\/Header\/(Header|HeaderBackButton)\.js$/.test(moduleName) &&
      inPackage(origin, '@react-navigation/elements'))
  );
}

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  const origin = context.originModulePath;
  if (
    changes.iconFonts &&
    /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/.test(
      moduleName,
    )
  ) {
    return { type: 'sourceFile', filePath: paperIconFont };
  }
  // React Native's legacy renderer stays in the native bundles: even on the new
  // architecture findNodeHandle, sendAccessibilityEvent and unstable_batchedUpdates go
  // through it.
  if (platform === 'web' && leftOutOfWebBuild(moduleName, origin)) {
    return { type: 'sourceFile', filePath: leftOutOfWeb };
  }
  return resolve(context, moduleName, platform);
};

config.transformerPath = path.resolve(__dirname, 'transform_worker.js');

// The worker gives every file plain exports; a release bundle transforms its modules once
// more after dropping unused exports, from the bundle's own options, so those get the same
// switch here.
const { withPlainExports } = require(config.transformerPath);
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign((entryPoint, preModules, graph, options) => {
  graph.transformOptions = withPlainExports(graph.transformOptions);
  return serialize(entryPoint, preModules, graph, options);
}, serialize);

/**
 * Inputs of every transform that Metro's own cache key misses: Expo runs our transform
 * worker behind its own and leaves the worker's path out of the key, the Babel key covers
 * babel.config.js but not the files of this folder it loads (the switches, the import map),
 * and inlined settings are read from the environment. A change to any of them must not be
 * served from an old cache. Every file of this folder but its tests counts.
 */
const transformInputs = [
  ...fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.js') && !name.endsWith('.test.js'))
    .sort()
    .map((name) => path.join(__dirname, name)),
  require.resolve('react-native-paper/lib/mappings.json'),
];
function cacheVersionOf(files, env) {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(root, file)).update('\0').update(fs.readFileSync(file));
  }
  hash.update(`EXPO_PUBLIC_USE_RN_FETCH=${env.EXPO_PUBLIC_USE_RN_FETCH ?? ''}`);
  return hash.digest('hex');
}
config.cacheVersion = `${config.cacheVersion}-${cacheVersionOf(transformInputs, process.env)}`;

// A cache of this checkout's own: two checkouts building at once must not clear each other's,
// and within one, each export names its own (cache_dir.js).
config.cacheStores = [new FileStore({ root: metroCacheDir(root, process.env) })];

module.exports = config;
