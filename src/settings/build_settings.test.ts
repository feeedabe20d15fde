import { demoSettings, readSettings, type RawSettings } from './build_settings';

const real: Required<RawSettings> = {
  apiKey: 'test-key-0123456789abcdefghijklmnopqrstu',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'lucky-2d-prod',
  databaseURL: 'https://lucky-2d-prod-default-rtdb.asia-southeast1.firebasedatabase.app',
  storageBucket: 'lucky-2d-prod.appspot.com',
  historyApiBaseUrl: 'https://history.example.org',
};

function problemsOf(raw: RawSettings): string[] {
  const result = readSettings(raw);
  return result.ok ? [] : result.problems;
}

describe('readSettings', () => {
  it('uses the demo backend when nothing is set', () => {
    expect(readSettings({})).toEqual({ ok: true, settings: demoSettings });
    expect(readSettings({ apiKey: '  ' })).toEqual({ ok: true, settings: demoSettings });
  });

  it('accepts a complete, well-formed set', () => {
    const result = readSettings(real);
    expect(result.ok && result.settings.demo).toBe(false);
    expect(result.ok && result.settings.historyApiBaseUrl).toBe(real.historyApiBaseUrl);
  });

  it('names every missing setting of a partial set', () => {
    expect(problemsOf({ apiKey: real.apiKey, projectId: real.projectId })).toEqual([
      'EXPO_PUBLIC_FIREBASE_APP_ID is not set',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is not set',
      'EXPO_PUBLIC_FIREBASE_DATABASE_URL is not set',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is not set',
      'EXPO_PUBLIC_HISTORY_API_BASE_URL is not set',
    ]);
  });

  it.each<[string, RawSettings, string]>([
    [
      'plain http history off loopback',
      { historyApiBaseUrl: 'http://history.example.org' },
      'EXPO_PUBLIC_HISTORY_API_BASE_URL',
    ],
    [
      'history with a path',
      { historyApiBaseUrl: 'https://history.example.org/api' },
      'EXPO_PUBLIC_HISTORY_API_BASE_URL',
    ],
    [
      'history with a trailing slash',
      { historyApiBaseUrl: 'https://history.example.org/' },
      'EXPO_PUBLIC_HISTORY_API_BASE_URL',
    ],
    [
      'database URL that is no URL',
      { databaseURL: 'lucky-2d-prod' },
      'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
    ],
    [
      'plain ws database off loopback',
      { databaseURL: 'ws://db.example.org' },
      'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
    ],
    [
      'app id of another sender',
      { appId: '1:999999999999:android:0123456789abcdef012345' },
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ],
    [
      'API key with spaces',
      { apiKey: 'AIza key with spaces 1234567890' },
      'EXPO_PUBLIC_FIREBASE_API_KEY',
    ],
  ])('rejects %s, naming the setting but never its value', (_, change, name) => {
    const raw = { ...real, ...change };
    const problems = problemsOf(raw);
    expect(problems).toEqual([`${name} is not valid`]);
    for (const value of Object.values(change)) expect(problems.join(' ')).not.toContain(value);
  });

  it('allows plain http and ws on loopback for development', () => {
    const result = readSettings({
      ...real,
      databaseURL: 'ws://127.0.0.1:9000?ns=dev',
      historyApiBaseUrl: 'http://127.0.0.1:8787',
    });
    expect(result.ok).toBe(true);
  });
});
