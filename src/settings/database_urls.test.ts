import { FirebaseOptionsOfBuild } from '../firebase/firebase_options';
import { checkBuildSettings } from './build_check';
import { rawSettingsFromEnv, readSettings } from './build_settings';
import { pickDatabaseUrl } from './database_urls';
import { exampleSettings } from './testing/example_settings';

const NAME = 'EXPO_PUBLIC_FIREBASE_DATABASE_URL';
const first = 'https://lucky-2d-prod-default-rtdb.asia-southeast1.firebasedatabase.app';
const second = 'https://lucky-2d-prod.asia-southeast1.firebasedatabase.app';
const third = 'https://lucky-2d-prod.firebaseio.com';

const withDatabaseUrl = (value: string) => ({ ...exampleSettings, [NAME]: value });

const read = (value: string) => readSettings(rawSettingsFromEnv(withDatabaseUrl(value)));

describe('the database URL setting as a list of instances', () => {
  it.each<[string, string, string[]]>([
    ['one URL, as before', first, [first]],
    ['two instances', `${first},${second}`, [first, second]],
    ['three, spaced around the commas', ` ${first} , ${second},${third} `, [first, second, third]],
    [
      'loopback instances on two ports',
      'ws://127.0.0.1:9000?ns=demo-2d,ws://127.0.0.1:9001?ns=demo-2d',
      ['ws://127.0.0.1:9000?ns=demo-2d', 'ws://127.0.0.1:9001?ns=demo-2d'],
    ],
  ])('takes %s', (_, value, urls) => {
    const result = read(value);
    expect(result.ok && result.settings.firebase.databaseURLs).toEqual(urls);
  });

  it.each<[string, string, string]>([
    ['an empty entry in the middle', `${first},,${second}`, 'entry 2 of 3 is empty'],
    ['a trailing comma', `${first},`, 'entry 2 of 2 is empty'],
    ['a leading comma', `,${first}`, 'entry 1 of 2 is empty'],
    ['a malformed entry', `${first},lucky-2d-prod-shard-2`, 'entry 2 of 2 is not a database URL'],
    ['an entry with a path', `${first},${second}/data`, 'entry 2 of 2 is not a database URL'],
    ['plain ws off loopback', `${first},ws://db.example.org`, 'entry 2 of 2 is not a database URL'],
    [
      'a duplicate',
      `${first},${second},${first}`,
      'entry 3 of 3 names the same instance as entry 1',
    ],
    [
      'a duplicate written otherwise',
      `${first},${first.toUpperCase().replace('HTTPS', 'https')}/`,
      'entry 2 of 2 names the same instance as entry 1',
    ],
  ])('refuses %s, by place, never by value', (_, value, problem) => {
    const result = read(value);
    expect(result).toEqual({ ok: false, problems: [`${NAME} is not valid: ${problem}`] });
    const check = checkBuildSettings(withDatabaseUrl(value), { release: true });
    expect(check.ok).toBe(false);
    const message = check.ok ? '' : check.message;
    expect(message).toContain(`${NAME} is not valid: ${problem}`);
    for (const url of [first, second, 'lucky-2d-prod-shard-2', 'db.example.org']) {
      expect(message).not.toContain(url);
    }
  });
});

describe('pickDatabaseUrl', () => {
  const urls = ['a', 'b', 'c'];

  it.each<[number, string]>([
    [0, 'a'],
    [0.3333, 'a'],
    [0.3334, 'b'],
    [0.6667, 'c'],
    [0.999999, 'c'],
    // Outside Math.random's contract, still an instance.
    [1, 'c'],
  ])('random %d → %s', (value, url) => {
    expect(pickDatabaseUrl(urls, () => value)).toBe(url);
  });

  it('gives every instance the same share of an even spread of random values', () => {
    const draws = 3000;
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const url = pickDatabaseUrl(urls, () => i / draws);
      counts.set(url, (counts.get(url) ?? 0) + 1);
    }
    expect(Object.fromEntries(counts)).toEqual({ a: 1000, b: 1000, c: 1000 });
  });

  it('always picks the one URL there is', () => {
    expect(pickDatabaseUrl([first], () => 0.99)).toBe(first);
  });
});

describe('FirebaseOptionsOfBuild', () => {
  it('picks once per start and keeps that instance for the session', () => {
    const result = read(`${first},${second},${third}`);
    let next = 0.5;
    const options = new FirebaseOptionsOfBuild(result, () => next);
    expect(options.currentPlatform.databaseURL).toBe(second);
    next = 0;
    expect(options.currentPlatform.databaseURL).toBe(second);
    // The next start draws again.
    expect(new FirebaseOptionsOfBuild(result, () => next).currentPlatform.databaseURL).toBe(first);
  });

  it('hands the SDK the project settings with one database URL', () => {
    const result = read(first);
    const options = new FirebaseOptionsOfBuild(result, () => 0).currentPlatform;
    expect(options).toEqual({
      apiKey: exampleSettings.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: exampleSettings.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: exampleSettings.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      projectId: exampleSettings.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      databaseURL: first,
      storageBucket: exampleSettings.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    });
  });
});
