import { checkBuildSettings, isAndroidRelease } from './build_check';
import { settingNames } from './build_settings';
import { exampleSettings } from './testing/example_settings';

const complete: Record<string, string> = { ...exampleSettings };
const leakedPassword = 'hunter2-s3cret';
const withPassword = {
  ...complete,
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: `https://admin:${leakedPassword}@lucky-2d-prod.firebaseio.com`,
};

describe('checkBuildSettings', () => {
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['no settings, development', {}, false, true],
    ['no settings, release with the demo asked for', { APP_BACKEND: 'demo' }, true, true],
    ['complete settings, release', complete, true, false],
    ['complete settings, development', complete, false, false],
  ])('lets %s through', (_, env, release, demo) => {
    expect(checkBuildSettings(env, { release })).toEqual({ ok: true, demo });
  });

  it.each<[string, Record<string, string>, boolean, RegExp[]]>([
    [
      'a database URL with a password',
      withPassword,
      false,
      [/EXPO_PUBLIC_FIREBASE_DATABASE_URL is not valid/],
    ],
    [
      'a partial set',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lucky-2d-prod' },
      false,
      [/EXPO_PUBLIC_FIREBASE_API_KEY is not set/, /EXPO_PUBLIC_HISTORY_API_BASE_URL is not set/],
    ],
    [
      'a release without settings',
      {},
      true,
      [
        /release build/,
        ...Object.values(settingNames).map((n) => new RegExp(n)),
        /APP_BACKEND=demo/,
      ],
    ],
    ['an unknown backend name', { APP_BACKEND: 'prod' }, false, [/APP_BACKEND is not valid/]],
    [
      'the demo asked for while settings are set',
      { ...complete, APP_BACKEND: 'demo' },
      true,
      [/APP_BACKEND=demo/, /EXPO_PUBLIC_FIREBASE_API_KEY/],
    ],
  ])('stops %s, by setting name only', (_, env, release, expected) => {
    const check = checkBuildSettings(env, { release });
    expect(check.ok).toBe(false);
    const message = check.ok ? '' : check.message;
    for (const pattern of expected) expect(message).toMatch(pattern);
    for (const [name, value] of Object.entries(env)) {
      if (name.startsWith('EXPO_PUBLIC_')) expect(message).not.toContain(value);
    }
    expect(message).not.toContain(leakedPassword);
  });
});

describe('isAndroidRelease', () => {
  const cli = ['node', '/app/node_modules/expo/bin/cli'];
  it.each<[string, Record<string, string>, string[], boolean]>([
    ['the production profile', { APP_RELEASE: '1' }, ['config', '--json'], true],
    ['an Android export', {}, ['export', '--platform', 'android'], true],
    ['an Android export, short flag', {}, ['export', '-p', 'android', '--dev'], true],
    ['an Android export, = form', {}, ['export', '--platform=android'], true],
    ['an export of every platform', {}, ['export', '--output-dir', 'out'], true],
    ['a Gradle release bundle', {}, ['export:embed', '--platform', 'android'], true],
    ['a release run', {}, ['run:android', '--variant', 'release'], true],
    ['a web export', {}, ['export', '--platform', 'web'], false],
    ['a debug run', {}, ['run:android'], false],
    ['the dev server', {}, ['start'], false],
    ['a prebuild', {}, ['prebuild', '--platform', 'android'], false],
    ['APP_RELEASE=0', { APP_RELEASE: '0' }, ['config'], false],
  ])('%s', (_, env, args, release) => {
    expect(isAndroidRelease(env, [...cli, ...args])).toBe(release);
  });
});
