// Plain Node tests (the bench is outside jest): `npx tsx --test bench/*.test.ts`.
// The resolver redirects that keep unused library code out of the bundles: each one must
// hit exactly its module on its platforms and leave every other request alone.
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

/**
 * Calls the project's real Metro config with a small context whose default resolver only records
 * what it is asked. A redirect shows as a sourceFile result with nothing recorded; a request left
 * alone shows as the recorder's own result, with origin and name passed on unchanged. Each table
 * row becomes one test. The last group checks, by file path and platform, which files the
 * transform worker takes for the streams polyfill.
 */
interface Resolution {
  type: string;
  filePath?: string;
}
/**
 * Just the fields these tests supply; a config that reads another one finds it undefined.
 */
interface Context {
  originModulePath: string;
  resolveRequest: (context: Context, name: string, platform: string) => Resolution;
}
type ResolveRequest = (context: Context, name: string, platform: string) => Resolution;

const root = resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(root, 'metro.config.js')) as {
  resolver: { resolveRequest: ResolveRequest };
};
/**
 * Splitting on the slash lets join use the separator of the platform the tests run on.
 */
const nm = (path: string) => join(root, 'node_modules', ...path.split('/'));
/**
 * join also resolves "..", so "../icons/no_icon_font.tsx" ends up in src/icons.
 */
const perf = (file: string) => join(root, 'src', 'perf', file);

/** What the config does with one request: its own file, or the default resolver's call. */
function resolveFrom(origin: string, name: string, platform: string) {
  // Fresh for each call, so one case cannot see another's requests.
  const delegated: { origin: string; name: string }[] = [];
  const context: Context = {
    originModulePath: origin,
    resolveRequest: (ctx, n) => {
      // Takes the origin from the context the config hands over, so a config that swaps the
      // context is noticed.
      delegated.push({ origin: ctx.originModulePath, name: n });
      return { type: 'delegated' };
    },
  };
  const result = config.resolver.resolveRequest(context, name, platform);
  return { result, delegated };
}

/**
 * Relative requests such as "./Header/Header.js" mean something only together with the file that
 * asks, so each case needs a realistic origin.
 */
const rnwAnimated = nm('react-native-web/dist/vendor/react-native/Animated/Animated.js');
const elementsIndex = nm('@react-navigation/elements/lib/module/index.js');
const renderers = nm('react-native/Libraries/ReactNative/RendererImplementation.js');
const paperShadow = nm('react-native-paper/lib/module/styles/shadow.js');
const paperButton = nm('react-native-paper/lib/module/components/Button/utils.js');
const appFile = join(root, 'src', 'theme.ts');

describe('metro resolver redirects', () => {
  // Columns: label, requesting file, requested name, platform, and the replacement's path relative
  // to src/perf.
  const replaced: [string, string, string, string, string][] = [
    [
      'Animated.FlatList',
      rnwAnimated,
      './components/AnimatedFlatList',
      'web',
      'left_out_of_web.js',
    ],
    [
      'Animated.SectionList',
      rnwAnimated,
      './components/AnimatedSectionList',
      'web',
      'left_out_of_web.js',
    ],
    ['the stack header', elementsIndex, './Header/Header.js', 'web', 'left_out_of_web.js'],
    ['its back button', elementsIndex, './Header/HeaderBackButton.js', 'web', 'left_out_of_web.js'],
    [
      'icon fonts',
      appFile,
      '@expo/vector-icons/MaterialCommunityIcons',
      'android',
      '../icons/no_icon_font.tsx',
    ],
  ];
  for (const [what, origin, name, platform, file] of replaced) {
    it(`replaces ${what} on ${platform}`, () => {
      const { result, delegated } = resolveFrom(origin, name, platform);
      assert.deepEqual(result, { type: 'sourceFile', filePath: perf(file) });
      // A redirect has to answer by itself, without asking the default resolver first.
      assert.equal(delegated.length, 0);
    });
  }

  // Near misses of the redirects above: the same request on another platform, or a neighbouring
  // module asked for by the same file.
  const untouched: [string, string, string, string][] = [
    ['Animated.FlatList on Android', rnwAnimated, './components/AnimatedFlatList', 'android'],
    // findNodeHandle and friends use it on the new architecture too.
    ['the legacy renderer', renderers, '../Renderer/shims/ReactNative', 'android'],
    ['other Animated components', rnwAnimated, './components/AnimatedScrollView', 'web'],
    ['the stack header on Android', elementsIndex, './Header/Header.js', 'android'],
    ['other header parts', elementsIndex, './Header/HeaderTitle.js', 'web'],
    ['the Fabric renderer', renderers, '../Renderer/shims/ReactFabric', 'android'],
    ['the renderers on the web', renderers, '../Renderer/shims/ReactNative', 'web'],
    ['the palette for paper components', paperButton, '../../styles/themes/v2/colors', 'web'],
    ["paper's shadow palette", paperShadow, './themes/v2/colors', 'android'],
    ['the app importing react-native', appFile, 'react-native', 'web'],
    ['the color package', paperButton, 'color', 'android'],
  ];
  for (const [what, origin, name, platform] of untouched) {
    it(`leaves ${what} alone`, () => {
      const { result, delegated } = resolveFrom(origin, name, platform);
      assert.deepEqual(result, { type: 'delegated' });
      // Exactly one call is expected, so neither a rewritten name nor a second lookup passes.
      assert.deepEqual(delegated, [{ origin, name }]);
    });
  }
});

describe('native builds leave out the streams polyfill', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const worker = require(join(root, 'scripts', 'metro_transform_worker.js')) as {
    isNativeStreamsPolyfill: (filename: string, platform: string) => boolean;
  };

  // The third column is the expected answer. env.js shares the polyfill's folder and ponyfill.js
  // has "streams" in its package name, so a loose match on either would fail.
  const cases: [string, string, boolean][] = [
    [nm('expo/virtual/streams.js'), 'android', true],
    [nm('expo/virtual/streams.js'), 'ios', true],
    [nm('expo/virtual/streams.js'), 'web', false],
    [nm('expo/virtual/env.js'), 'android', false],
    [nm('web-streams-polyfill/dist/ponyfill.js'), 'android', false],
  ];
  for (const [file, platform, empty] of cases) {
    // Cutting off the root keeps test names the same wherever the project is checked out.
    it(`${empty ? 'empties' : 'keeps'} ${file.slice(root.length)} on ${platform}`, () => {
      assert.equal(worker.isNativeStreamsPolyfill(file, platform), empty);
    });
  }
});
