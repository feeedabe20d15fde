/*
 * Checks that the same settings get the same verdict whichever `URL` class is the global one. Each
 * table row overlays a few values on the example settings, reads them with one class swapped in,
 * and flattens the result to a list of URLs or a problem text. The whole table runs once per
 * class, against one shared set of expectations.
 */
import { rawSettingsFromEnv, readSettings, type SettingsResult } from './build_settings';
import { exampleSettings } from './testing/example_settings';

const DATABASE = 'EXPO_PUBLIC_FIREBASE_DATABASE_URL';
const HISTORY = 'EXPO_PUBLIC_HISTORY_API_BASE_URL';
/**
 * Must equal the database URL in `exampleSettings`: the first case overrides nothing and expects
 * this value back.
 */
const hosted = 'https://lucky-2d-prod-default-rtdb.asia-southeast1.firebasedatabase.app';
const secondHosted = 'https://lucky-2d-prod.asia-southeast1.firebasedatabase.app';

/** The build check runs under Node's `URL`; the phone reads the same settings under React Native's. */
// React Native's own polyfill, which its runtime installs as the global `URL` on the phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactNativeUrl = (require('react-native/Libraries/Blob/URL') as { URL: typeof URL }).URL;
const urlClasses: [string, typeof URL][] = [
  ['Node', URL],
  ['React Native', reactNativeUrl],
];

/**
 * The swap covers one synchronous read, so the global is back before the verdict is compared.
 */
function readUnder(urlClass: typeof URL, settings: Record<string, string>): SettingsResult {
  const own = globalThis.URL;
  globalThis.URL = urlClass;
  try {
    return readSettings(rawSettingsFromEnv(settings));
  } finally {
    // Restored even when the read throws; otherwise later cases would run under the wrong class.
    globalThis.URL = own;
  }
}

/** The setting's verdict: the URLs taken, or the problem named. */
function verdict(result: SettingsResult): readonly string[] | string {
  // Database URLs come first, in the order written, and the history URL last: two instances give
  // three entries.
  if (result.ok)
    return [...result.settings.firebase.databaseURLs, result.settings.historyApiBaseUrl];
  return result.problems.join('; ');
}

describe.each(urlClasses)('settings read under %s URL', (_, urlClass) => {
  it.each<[string, Record<string, string>, readonly string[] | string]>([
    ['hosted https', {}, [hosted, 'https://history.example.org']],
    [
      'two instances',
      { [DATABASE]: `${hosted},${secondHosted}` },
      [hosted, secondHosted, 'https://history.example.org'],
    ],
    [
      'a loopback ws:// database (an emulator through adb reverse)',
      { [DATABASE]: 'ws://127.0.0.1:9000?ns=demo-2d', [HISTORY]: 'http://127.0.0.1:8787' },
      ['ws://127.0.0.1:9000?ns=demo-2d', 'http://127.0.0.1:8787'],
    ],
    [
      'loopback http:// for both',
      { [DATABASE]: 'http://localhost:9000?ns=demo-2d', [HISTORY]: 'http://localhost:8787' },
      ['http://localhost:9000?ns=demo-2d', 'http://localhost:8787'],
    ],
    ['plain ws:// off loopback', { [DATABASE]: 'ws://db.example.org' }, `${DATABASE} is not valid`],
    ['a database path', { [DATABASE]: `${hosted}/data` }, `${DATABASE} is not valid`],
    ['a history path', { [HISTORY]: 'https://history.example.org/api' }, `${HISTORY} is not valid`],
    [
      'database credentials',
      { [DATABASE]: 'https://me:pw@db.example.org' },
      `${DATABASE} is not valid`,
    ],
    [
      'history credentials',
      { [HISTORY]: 'https://me@history.example.org' },
      `${HISTORY} is not valid`,
    ],
    ['a hash', { [DATABASE]: `${hosted}#top` }, `${DATABASE} is not valid`],
    [
      'the same instance written twice',
      { [DATABASE]: `ws://127.0.0.1:9000?ns=a,WS://127.0.0.1:9000/?ns=a` },
      `${DATABASE} is not valid: entry 2 of 2 names the same instance as entry 1`,
    ],
    ['no host', { [DATABASE]: 'https://' }, `${DATABASE} is not valid`],
  ])('%s', (_case, given, expected) => {
    // The later spread wins, so `given` replaces example values. Equality is exact: a second
    // problem, joined by "; ", would fail the case.
    expect(verdict(readUnder(urlClass, { ...exampleSettings, ...given }))).toEqual(expected);
  });
});
