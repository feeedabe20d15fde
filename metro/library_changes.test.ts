/**
 * @jest-environment node
 *
 * The build's changes to what libraries do (library_changes.js): each resolver redirect
 * hits exactly its module on its platforms and leaves every other request alone, each
 * change is checked against the installed library it was written for, and Metro's cache
 * key follows the files that shape a transform.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import semver from 'semver';

/**
 * The answer to a request. The config's own redirects carry a filePath; the type `delegated` is
 * this test's invention, given by the fake default resolver below.
 */
interface Resolution {
  type: string;
  filePath?: string;
}
/**
 * Only the two parts of Metro's resolution context that the config's resolver reads.
 */
interface Context {
  originModulePath: string;
  resolveRequest: (context: Context, name: string, platform: string) => Resolution;
}
type ResolveRequest = (context: Context, name: string, platform: string) => Resolution;

const root = resolve(__dirname, '..');
/* eslint-disable @typescript-eslint/no-require-imports */
const config = require(join(root, 'metro.config.js')) as {
  resolver: { resolveRequest: ResolveRequest };
};
/**
 * Loading the switches also runs their own guard: nativeStreamsPolyfill on with nativeFetch off
 * throws here, before any test is defined.
 */
const switches = require('./library_changes') as Record<string, boolean>;
/* eslint-enable @typescript-eslint/no-require-imports */
const nm = (path: string) => join(root, 'node_modules', ...path.split('/'));

/** What the config does with one request: its own file, or the default resolver's call. */
function resolveFrom(origin: string, name: string, platform: string) {
  // Filled by the fake default resolver. The config turns to the context's resolver only where the
  // default config brought none of its own, so these tests rely on that fallback.
  const delegated: { origin: string; name: string }[] = [];
  const context: Context = {
    originModulePath: origin,
    // The origin is read from the context handed on, not from the argument above, so a config that
    // passed a changed context would show. The platform handed on is not recorded.
    resolveRequest: (ctx, n) => {
      delegated.push({ origin: ctx.originModulePath, name: n });
      return { type: 'delegated' };
    },
  };
  const result = config.resolver.resolveRequest(context, name, platform);
  return { result, delegated };
}

/**
 * The importing files that the cases below start from. The redirects look at an origin as text,
 * for a package folder such as `node_modules/react-native-web/` in the path, so Animated.js stands
 * here for any file of its package.
 */
const rnwAnimated = nm('react-native-web/dist/vendor/react-native/Animated/Animated.js');
const elementsIndex = nm('@react-navigation/elements/lib/module/index.js');
const renderers = nm('react-native/Libraries/ReactNative/RendererImplementation.js');
const paperShadow = nm('react-native-paper/lib/module/styles/shadow.js');
const paperButton = nm('react-native-paper/lib/module/components/Button/utils.js');
/**
 * An importer outside node_modules: the icon font redirect goes by the module's name alone, so it
 * must work from the app's own code too.
 */
const appFile = join(root, 'src', 'theme.ts');

describe('metro resolver redirects', () => {
  // Each row holds the label, the importing file, the requested name, the platform and the
  // replacement, given relative to this folder.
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
      '../src/icons/paper_icon_font.ts',
    ],
  ];
  for (const [what, origin, name, platform, file] of replaced) {
    it(`replaces ${what} on ${platform}`, () => {
      const { result, delegated } = resolveFrom(origin, name, platform);
      // join also folds the `..` away, so `../src/icons/paper_icon_font.ts` is compared as the
      // plain path under src that the config answers with.
      expect(result).toEqual({ type: 'sourceFile', filePath: join(__dirname, file) });
      // A redirect answers by itself: the default resolver must not even be asked.
      expect(delegated).toEqual([]);
    });
  }

  // Mostly near misses of the redirects: the same request on another platform, as with
  // AnimatedFlatList on Android, or another module of the same package, as with HeaderTitle.js
  // beside Header.js. A pattern made too wide fails here.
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
      expect(result).toEqual({ type: 'delegated' });
      // Exactly one call, with the origin and name as they came in: a request that is left alone
      // must not be rewritten on its way to the default resolver.
      expect(delegated).toEqual([{ origin, name }]);
    });
  }
});

describe('native builds leave out the streams polyfill', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const worker = require('./transform_worker') as {
    /**
     * Only the worker's decision is tested, from a file name and a platform; no file is
     * transformed here.
     */
    isNativeStreamsPolyfill: (filename: string, platform: string) => boolean;
  };

  // The answer must depend on both the file and the platform: streams.js is kept on the web, and
  // on Android its neighbour env.js and another package's ponyfill are kept as well.
  const cases: [string, string, boolean][] = [
    [nm('expo/virtual/streams.js'), 'android', true],
    [nm('expo/virtual/streams.js'), 'ios', true],
    [nm('expo/virtual/streams.js'), 'web', false],
    [nm('expo/virtual/env.js'), 'android', false],
    [nm('web-streams-polyfill/dist/ponyfill.js'), 'android', false],
  ];
  for (const [file, platform, empty] of cases) {
    // Cutting off the checkout's path leaves a test name such as `empties
    // /node_modules/expo/virtual/streams.js on android`, the same wherever the checkout lies.
    it(`${empty ? 'empties' : 'keeps'} ${file.slice(root.length)} on ${platform}`, () => {
      expect(worker.isNativeStreamsPolyfill(file, platform)).toBe(empty);
    });
  }
});

/** `dir/node_modules/name`, looked up the way Node resolves a package from dir. */
function packageDir(name: string, from = root): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', ...name.split('/'));
    // The package.json is what counts, not the folder: the version is read from it later, and a
    // leftover empty folder is passed over.
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    // The top folder is its own parent. The test comes after the lookup, so the top folder's
    // node_modules is still tried before giving up.
    if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

/**
 * One entry ties one package to one change. A change that leans on several packages has several
 * entries with the same switch, as nativeStreamsPolyfill does.
 */
interface LibraryChange {
  what: string;
  /** Its switch in library_changes.js; none for a change made in app code. */
  change?: string;
  /** The package whose files the change is keyed to, and where it is resolved from. */
  pkg: string;
  /**
   * Left out, the search starts at the checkout's root. Entries that give expoDir check the copy
   * that expo itself would load, which may differ from one at the root.
   */
  from?: string;
  /** The versions it was written against and checked on (a semver range). */
  range: string;
  /** Files of the package, each with text the change relies on. */
  targets: [file: string, text: string][];
}

/**
 * Looked up while the file loads, because the table below needs it: without expo the whole file
 * fails, not a single test.
 */
const expoDir = packageDir('expo');

/**
 * Every change kept to what libraries do, with what it is keyed to. A version outside
 * its range, a moved file or changed text fails here: check the change still applies (and
 * still pays, docs/performance.md), then widen the range.
 */
const libraryChanges: LibraryChange[] = [
  {
    what: "icon fonts left out: Paper's loader requires these three icon sets",
    change: 'iconFonts',
    pkg: 'react-native-paper',
    range: '>=5.15.0 <5.16.0',
    targets: [
      [
        'lib/module/components/MaterialCommunityIcon.js',
        "require('@react-native-vector-icons/material-design-icons')",
      ],
      [
        'lib/module/components/MaterialCommunityIcon.js',
        "require('@expo/vector-icons/MaterialCommunityIcons')",
      ],
      [
        'lib/module/components/MaterialCommunityIcon.js',
        "require('react-native-vector-icons/MaterialCommunityIcons')",
      ],
    ],
  },
  {
    what: 'web: Animated.FlatList and Animated.SectionList left out',
    change: 'webAnimatedLists',
    pkg: 'react-native-web',
    range: '>=0.21.0 <0.22.0',
    targets: [
      [
        'dist/vendor/react-native/Animated/Animated.js',
        "import FlatList from './components/AnimatedFlatList';",
      ],
      [
        'dist/vendor/react-native/Animated/Animated.js',
        "import SectionList from './components/AnimatedSectionList';",
      ],
    ],
  },
  {
    what: "web: the stack's own header left out",
    change: 'webStackHeader',
    pkg: '@react-navigation/elements',
    range: '>=2.9.0 <2.10.0',
    targets: [
      ['lib/module/index.js', 'export { Header } from "./Header/Header.js";'],
      ['lib/module/index.js', 'export { HeaderBackButton } from "./Header/HeaderBackButton.js";'],
    ],
  },
  {
    what: "Paper's babel import map, plus its four themes",
    change: 'paperImportMap',
    pkg: 'react-native-paper',
    range: '>=5.15.0 <5.16.0',
    targets: [
      ['babel.js', "require('./lib/module/babel/index.js')"],
      ['lib/module/index.js', "export * from './styles/themes';"],
    ],
  },
  {
    what: 'native: the streams polyfill emptied by our transform worker',
    change: 'nativeStreamsPolyfill',
    pkg: '@expo/cli',
    from: expoDir,
    range: '>=56.1.0 <56.2.0',
    targets: [
      [
        'build/src/start/server/metro/withMetroMultiPlatform.js',
        "require.resolve('expo/virtual/streams.js')",
      ],
    ],
  },
  {
    what: "native: the streams polyfill's file",
    change: 'nativeStreamsPolyfill',
    pkg: 'expo',
    range: '>=56.0.0 <56.1.0',
    targets: [['virtual/streams.js', 'ReadableStream']],
  },
  {
    what: "native: our worker wraps Expo's",
    change: 'nativeStreamsPolyfill',
    pkg: '@expo/metro-config',
    from: expoDir,
    range: '>=56.0.0 <56.1.0',
    targets: [['build/transform-worker/transform-worker.js', 'exports.transform = transform;']],
  },
  {
    what: "native: React Native's fetch, by a switch Babel inlines into node_modules",
    change: 'nativeFetch',
    pkg: 'babel-preset-expo',
    range: '>=56.0.0 <56.1.0',
    targets: [
      [
        'build/configs/expo.js',
        "inlines['process.env.EXPO_PUBLIC_USE_RN_FETCH'] = process.env.EXPO_PUBLIC_USE_RN_FETCH;",
      ],
    ],
  },
  {
    what: "native: Expo's runtime reads that switch before installing its fetch",
    change: 'nativeFetch',
    pkg: 'expo',
    range: '>=56.0.0 <56.1.0',
    targets: [
      ['src/winter/runtime.native.ts', "process.env.EXPO_PUBLIC_USE_RN_FETCH === '1'"],
      ['src/winter/runtime.native.ts', "install('fetch', () => require('./fetch').fetch);"],
    ],
  },
  {
    what: "native: Expo's stream globals removed at start (src/platform/stream_globals.ts): their classes extend the streams left out",
    pkg: 'expo',
    range: '>=56.0.0 <56.1.0',
    targets: [
      [
        'src/winter/runtime.native.ts',
        "install('TextDecoderStream', () => require('./TextDecoderStream').TextDecoderStream);",
      ],
      [
        'src/winter/runtime.native.ts',
        "install('TextEncoderStream', () => require('./TextDecoderStream').TextEncoderStream);",
      ],
      ['src/winter/TextDecoderStream.ts', 'export class TextDecoderStream extends TransformStream'],
      ['src/winter/TextDecoderStream.ts', 'export class TextEncoderStream extends TransformStream'],
      // The getter is configurable, so it can be deleted unread.
      [
        'src/winter/installGlobal.ts',
        'get: getValue,\n    set: setValue,\n    configurable: true,',
      ],
      ['src/winter/index.ts', "import './runtime';"],
    ],
  },
];

// Each entry becomes a test of its own, so one library's update does not hide the state of the
// others. Within a test the checks go from the version to the files to their text, and the first
// that fails ends it.
describe('library changes are checked against the installed libraries', () => {
  for (const change of libraryChanges) {
    it(`${change.what} (${change.pkg} ${change.range})`, () => {
      const dir = packageDir(change.pkg, change.from);
      const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
        version: string;
      };
      // A range such as `>=5.15.0 <5.16.0` takes 5.15.3 and refuses 5.16.0. A prerelease such as
      // 5.15.1-rc.1 is refused too, since semver admits those only where the range names one of
      // the same version.
      if (!semver.satisfies(version, change.range)) {
        throw new Error(`${change.pkg} ${version} is outside ${change.range}`);
      }
      for (const [file, text] of change.targets) {
        const path = join(dir, file);
        // Checked first so that the failure says the file has moved, rather than being a bare read
        // error.
        if (!existsSync(path)) throw new Error(`${change.pkg}/${file} has moved`);
        // The text must match to the character, line breaks and indentation included, so a library
        // that only reformats the passage fails as well.
        expect(readFileSync(path, 'utf8')).toContain(text);
      }
    });
  }

  it('every module named in our Paper import map exists', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const map = require('./paper_import_map') as {
      mappings: Record<string, { path: string }>;
    };
    const paper = packageDir('react-native-paper');
    // A mapped path has no extension and may mean a file or a folder, so both `path.js` and
    // `path/index.js` are tried. The misses are gathered into one list, and a failure then names
    // every broken entry at once.
    const missing = Object.entries(map.mappings)
      .filter(
        ([, { path }]) =>
          !existsSync(join(paper, `${path}.js`)) && !existsSync(join(paper, path, 'index.js')),
      )
      .map(([name, { path }]) => `${name}: ${path}`);
    expect(missing).toEqual([]);
    // The check above sees only the entries that are present, so a theme dropped from the map
    // would pass it; these four are therefore asked for by name.
    for (const theme of ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme']) {
      expect(map.mappings).toHaveProperty(theme);
    }
  });

  it('every switch is on and guarded', () => {
    // A switch left off after a measurement would ship the bigger bundle.
    const off = Object.keys(switches).filter((name) => switches[name] !== true);
    expect(off).toEqual([]);
    // An entry without a switch puts undefined in this set, which is why the last check below
    // skips empty names.
    const guarded = new Set(libraryChanges.map((change) => change.change));
    // The two directions catch different slips: here a switch that no entry checks against a
    // library, and next an entry whose `change` is not the name of a switch.
    expect(Object.keys(switches).filter((name) => !guarded.has(name))).toEqual([]);
    expect([...guarded].filter((name) => name && !(name in switches))).toEqual([]);
  });
});

describe("Metro's cache key", () => {
  // A copy of the build config in a scratch project, so its inputs can be edited.
  const scratch = mkdtempSync(join(tmpdir(), 'metro-key-'));
  // Taken from the folder rather than from a list, so a new script that the config loads is copied
  // along without a change here.
  const machinery = readdirSync(__dirname)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `metro/${name}`);
  // Done while the tests are being collected, so the scratch project is complete before the first
  // of them runs.
  for (const file of [
    'metro.config.js',
    'babel.config.js',
    'package.json',
    'app.json',
    ...machinery,
  ]) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    // Real copies, not links: Node resolves a link to its target, and the config would then take
    // the checkout for its root and never see the edits made in the scratch project.
    copyFileSync(join(root, file), join(scratch, file));
  }
  // The libraries are not edited here, so a link is enough. The removal afterwards deletes the
  // link itself and does not follow it into the checkout.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // The key is worked out while the config loads, and `require` would hand back the loaded module
  // within one process, so each reading starts a new one. It writes without a line break, so the
  // output is the key itself.
  const cacheVersion = () =>
    execFileSync(
      process.execPath,
      ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
      // Loading the config takes a second; a hang is stopped.
      { cwd: scratch, encoding: 'utf8', timeout: 30_000, killSignal: 'SIGKILL' },
    );

  it('changes with the transform worker, the switches and the Paper import map, and only then', () => {
    const first = cacheVersion();
    // Two loads of unchanged files must agree, or a differing key further down would prove nothing
    // about the edit.
    expect(cacheVersion()).toBe(first);
    for (const file of [
      'metro/transform_worker.js',
      'metro/library_changes.js',
      'metro/paper_import_map.js',
      'metro/babel.js',
    ]) {
      const original = readFileSync(join(scratch, file), 'utf8');
      // A comment changes nothing the script does, but the key is made from the files' bytes, so
      // even this must give a new one.
      writeFileSync(join(scratch, file), `${original}\n// changed\n`);
      const changed = cacheVersion();
      // Put back before the comparison, so the next file is tried against an otherwise unchanged
      // project.
      writeFileSync(join(scratch, file), original);
      // The file's name stands on both sides only so that a failure tells which input the key
      // missed.
      expect({ file, changed: changed !== first }).toEqual({ file, changed: true });
      // The restored file has a new modification time but its old content, so the return to the
      // first key shows that only content counts.
      expect(cacheVersion()).toBe(first);
    }
  });
});
