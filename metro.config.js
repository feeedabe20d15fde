// The default Expo config, with ES module imports kept so unused exports can be dropped,
// and the vector icon fonts left out: the app draws its own icon set.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const noIconFont = path.resolve(__dirname, 'src/icons/no_icon_font.tsx');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/.test(
      moduleName,
    )
  ) {
    return { type: 'sourceFile', filePath: noIconFont };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A cache of this checkout's own: two checkouts building at once must not clear each other's.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

module.exports = config;
