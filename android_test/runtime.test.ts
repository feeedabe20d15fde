/**
 * What the Android build really ships, read from a Hermes export's source map: React
 * Native's fetch, not Expo's, no web streams polyfill, and what removes the globals built on it. The jest realm cannot show this
 * (its setup decides which globals exist); only the bundle can.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundledModules, exportAndroid, type BundledModule } from '../scripts/export_android';

/** The path of every module the bundle carries code of. */
let shipped: string[] = [];
let modules: BundledModule[] = [];
const out = mkdtempSync(join(tmpdir(), 'android-export-'));

beforeAll(() => {
  const bundles = exportAndroid(out, { sourceMaps: true });
  modules = bundles.flatMap(bundledModules);
  shipped = modules.filter((m) => m.sourceLength > 0).map((m) => m.path);
}, 240_000);

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

describe('the Android export', () => {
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

  it('carries no web streams polyfill', () => {
    expect(
      shipped.filter((path) => /expo\/virtual\/streams\.js$|web-streams-polyfill/.test(path)),
    ).toEqual([]);
  });
});
