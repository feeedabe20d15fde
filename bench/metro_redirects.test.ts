// Plain Node tests (the bench is outside jest): `npx tsx --test bench/*.test.ts`.
// The resolver redirects that keep unused library code out of the bundles: each one must
// hit exactly its module on its platforms and leave every other request alone.
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

interface Resolution {
  type: string;
  filePath?: string;
}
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
const nm = (path: string) => join(root, 'node_modules', ...path.split('/'));
const perf = (file: string) => join(root, 'src', 'perf', file);

/** What the config does with one request: its own file, or the default resolver's call. */
function resolveFrom(origin: string, name: string, platform: string) {
  const delegated: { origin: string; name: string }[] = [];
  const context: Context = {
    originModulePath: origin,
    resolveRequest: (ctx, n) => {
      delegated.push({ origin: ctx.originModulePath, name: n });
      return { type: 'delegated' };
    },
  };
  const result = config.resolver.resolveRequest(context, name, platform);
  return { result, delegated };
}

const rnwAnimated = nm('react-native-web/dist/vendor/react-native/Animated/Animated.js');
const elementsIndex = nm('@react-navigation/elements/lib/module/index.js');
const renderers = nm('react-native/Libraries/ReactNative/RendererImplementation.js');
const paperShadow = nm('react-native-paper/lib/module/styles/shadow.js');
const paperButton = nm('react-native-paper/lib/module/components/Button/utils.js');
const appFile = join(root, 'src', 'theme.ts');

describe('metro resolver redirects', () => {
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
    ['paper shadow palette', paperShadow, './themes/v2/colors', 'web', 'paper_shadow_colors.js'],
    [
      'paper shadow palette',
      paperShadow,
      './themes/v2/colors',
      'android',
      'paper_shadow_colors.js',
    ],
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
      assert.equal(delegated.length, 0);
    });
  }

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
    ['the app importing react-native', appFile, 'react-native', 'web'],
  ];
  for (const [what, origin, name, platform] of untouched) {
    it(`leaves ${what} alone`, () => {
      const { result, delegated } = resolveFrom(origin, name, platform);
      assert.deepEqual(result, { type: 'delegated' });
      assert.deepEqual(delegated, [{ origin, name }]);
    });
  }

  const colorUsers: [string, string][] = [
    ['paper', paperButton],
    [
      'React Navigation',
      nm('@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js'),
    ],
    ['the app', appFile],
  ];
  for (const platform of ['web', 'android']) {
    for (const [who, origin] of colorUsers) {
      it(`sends ${who}'s color to our colour module on ${platform}`, () => {
        const { result, delegated } = resolveFrom(origin, 'color', platform);
        assert.deepEqual(result, { type: 'sourceFile', filePath: perf('color_lite.ts') });
        assert.equal(delegated.length, 0);
      });
    }
  }

  for (const name of ['color-string', 'color/index.js', './color', 'colorette']) {
    it(`leaves ${name} alone`, () => {
      const { result, delegated } = resolveFrom(paperButton, name, 'web');
      assert.deepEqual(result, { type: 'delegated' });
      assert.deepEqual(delegated, [{ origin: paperButton, name }]);
    });
  }
});

describe('native builds keep React Native fetch', () => {
  const serializer = (
    config as unknown as {
      serializer: { getPolyfills: (context: { platform: string | null }) => string[] };
    }
  ).serializer;
  const expoRuntime = nm('expo/src/winter/runtime.native.ts');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const worker = require(join(root, 'scripts', 'metro_transform_worker.js')) as {
    isNativeStreamsPolyfill: (filename: string, platform: string) => boolean;
  };

  it('sets the switch before any module runs on native, and only there', () => {
    const switchFile = perf('react_native_fetch.js');
    for (const platform of ['android', 'ios']) {
      const polyfills = serializer.getPolyfills({ platform });
      assert.ok(polyfills.includes(switchFile), platform);
      // React Native's own polyfills still come first.
      assert.ok(polyfills.indexOf(switchFile) > 0, platform);
    }
    assert.ok(!serializer.getPolyfills({ platform: 'web' }).includes(switchFile));
  });

  it("leaves Expo's fetch out of native bundles only", () => {
    assert.deepEqual(resolveFrom(expoRuntime, './fetch', 'android').result, {
      type: 'sourceFile',
      filePath: perf('left_out_of_native.js'),
    });
    assert.deepEqual(resolveFrom(expoRuntime, './fetch', 'web').result, { type: 'delegated' });
    assert.deepEqual(resolveFrom(appFile, './fetch', 'android').result, { type: 'delegated' });
  });

  const cases: [string, string, boolean][] = [
    [nm('expo/virtual/streams.js'), 'android', true],
    [nm('expo/virtual/streams.js'), 'ios', true],
    [nm('expo/virtual/streams.js'), 'web', false],
    [nm('expo/virtual/env.js'), 'android', false],
    [nm('web-streams-polyfill/dist/ponyfill.js'), 'android', false],
  ];
  for (const [file, platform, empty] of cases) {
    it(`${empty ? 'empties' : 'keeps'} ${file.slice(root.length)} on ${platform}`, () => {
      assert.equal(worker.isNativeStreamsPolyfill(file, platform), empty);
    });
  }
});
