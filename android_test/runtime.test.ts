/**
 * What the Android build really ships, read from a Hermes export's source map: React
 * Native's fetch, not Expo's, no web streams polyfill, and what removes the globals built
 * on it. The jest realm cannot show this (its setup decides which globals exist); only the
 * bundle can. The Gradle release bundle, built beside it with no bundling setting in the
 * environment, must carry the same modules.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runBounded } from '../scripts/bounded_run';
import { bundledModules, exportedBundles, type BundledModule } from '../scripts/export_android';

/**
 * The export and the release bundle, each about half a minute here, several minutes on a
 * fresh clone of a small machine; past this the export is stopped with all it started.
 */
const EXPORT_LIMIT_MS = 6 * 60_000;

/** The path of every module the bundle carries code of. */
let shipped: string[] = [];
let modules: BundledModule[] = [];
let exportRun: { status: number | null; output: string } = { status: null, output: '' };
const out = mkdtempSync(join(tmpdir(), 'android-export-'));

beforeAll(async () => {
  // The export script in Node's own realm: its bundle checks parse with WebAssembly, which
  // this preset takes away as a phone has none. It exports as `expo export` and as a Gradle
  // release build, and fails when the two differ.
  const root = resolve(__dirname, '..');
  const run = await runBounded(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/export_android.ts', out],
    { name: 'scripts/export_android.ts', limitMs: EXPORT_LIMIT_MS, cwd: root },
  );
  exportRun = { status: run.code, output: run.output };
  if (run.code !== 0) return;
  modules = exportedBundles(out).flatMap(bundledModules);
  shipped = modules.filter((m) => m.sourceLength > 0).map((m) => m.path);
}, EXPORT_LIMIT_MS + 60_000);

afterAll(() => {
  for (const dir of [out, `${out}-release`]) rmSync(dir, { recursive: true, force: true });
});

describe('the Android export', () => {
  it('is what a Gradle release build bundles: the same modules, plain exports, one color', () => {
    expect(exportRun).toEqual({ status: 0, output: expect.stringContaining('the same modules') });
  });

  it('is read from a real module list', () => {
    // Without these the checks below would pass on any list, an empty one included.
    expect(shipped).toEqual(
      expect.arrayContaining([
        // The history API client: it calls the global fetch.
        'node_modules/expo/src/winter/runtime.native.ts',
        'src/lucky_number/service/api_service.ts',
      ]),
    );
  });

  it("has React Native's fetch and none of Expo's", () => {
    expect(shipped).toContain('node_modules/react-native/Libraries/Network/fetch.js');
    expect(shipped.filter((path) => path.includes('expo/src/winter/fetch'))).toEqual([]);
  });

  it("removes at start Expo's stream globals, whose base class it leaves out", () => {
    // Their classes ship (Expo's runtime requires them lazily), and so does what removes them.
    expect(shipped).toContain('node_modules/expo/src/winter/TextDecoderStream.ts');
    expect(shipped).toContain('src/platform/stream_globals.ts');
  });

  it("carries no icon font: Paper's icon loader gets our stand-in", () => {
    expect(shipped.filter((path) => /vector-icons|\.ttf$/.test(path))).toEqual([]);
    expect(shipped).toContain('src/icons/paper_icon_font.ts');
  });

  it('carries no web streams polyfill', () => {
    expect(
      shipped.filter((path) => /expo\/virtual\/streams\.js$|web-streams-polyfill/.test(path)),
    ).toEqual([]);
  });
});
