/**
 * Every way into a build stops on wrong settings before anything is bundled: the real
 * scripts and the real Expo CLI, spawned with the settings in their environment.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runBounded } from './bounded_run';
import { envWithout } from './prebuild_android';

const root = resolve(__dirname, '..');
const tsx = join(root, 'node_modules/.bin/tsx');
const expo = join(root, 'node_modules/expo/bin/cli');

const password = 'hunter2-s3cret';
const malformed = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-key-0123456789abcdefghijklmnopqrstu',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lucky-2d-prod',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: `https://admin:${password}@lucky-2d-prod.firebaseio.com`,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lucky-2d-prod.appspot.com',
  EXPO_PUBLIC_HISTORY_API_BASE_URL: 'http://history.example.org',
};
const malformedNames = ['EXPO_PUBLIC_FIREBASE_DATABASE_URL', 'EXPO_PUBLIC_HISTORY_API_BASE_URL'];

/** The eas.json production profile's environment, as a cloud build gets it. */
function productionProfileEnv(): Record<string, string> {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: { production: { env: Record<string, string> } };
  };
  return eas.build.production.env;
}

/** This process's environment without any build setting of its own. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // Should a check let `npm start` through, its servers take free ports, never the fixed ones.
  return envWithout({ RTDB_PORT: '0', HISTORY_PORT: '0', WEB_PORT: '0', ...extra });
}

interface Outcome {
  code: number;
  output: string;
  /** A gate that lets the build through and hangs there is stopped at the limit. */
  timedOut: boolean;
}

/** A gate stops at once; past this the command is stopped with all it started. */
const GATE_LIMIT_MS = 60_000;

/** Runs a command to its end (stopped after a bounded wait) and collects both streams. */
async function runToEnd(
  command: string,
  args: string[],
  env: Record<string, string | undefined>,
): Promise<Outcome> {
  const run = await runBounded(command, args, {
    name: [command, ...args].join(' '),
    limitMs: GATE_LIMIT_MS,
    cwd: root,
    env: env as NodeJS.ProcessEnv,
  });
  return { code: run.code, output: run.output, timedOut: run.timedOut };
}

jest.setTimeout(90_000);

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'build-gate-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

describe('a build with malformed settings', () => {
  const cases: [string, () => [string, string[]], () => string][] = [
    ['the web export', () => [tsx, ['scripts/build_web.ts', scratch]], () => scratch],
    ['npm start', () => [tsx, ['scripts/start.ts']], () => scratch],
    [
      'the Expo config (prebuild, run:android, dev server)',
      () => [process.execPath, [expo, 'config', '--json']],
      () => scratch,
    ],
    [
      'an Android export',
      () => [
        process.execPath,
        [expo, 'export', '--platform', 'android', '--output-dir', join(scratch, 'out')],
      ],
      () => join(scratch, 'out'),
    ],
  ];

  it.each(cases)('stops %s, naming the settings and no value', async (_, command, outDir) => {
    const [cmd, args] = command();
    const { code, output, timedOut } = await runToEnd(
      cmd,
      args,
      cleanEnv({ ...malformed, WEB_DIR: scratch }),
    );
    expect(timedOut).toBe(false);
    expect(code).not.toBe(0);
    for (const name of malformedNames) expect(output).toContain(`${name} is not valid`);
    expect(output).not.toContain(password);
    expect(output).not.toContain('history.example.org');
    // Stopped before bundling or serving anything.
    expect(output).not.toMatch(/Metro|Bundl|Realtime database:/);
    expect(existsSync(join(outDir(), 'index.html'))).toBe(false);
  });
});

describe('a release Android build', () => {
  it('stops without settings, saying what to set', async () => {
    const { code, output } = await runToEnd(
      process.execPath,
      [expo, 'config', '--json'],
      cleanEnv(productionProfileEnv()),
    );
    expect(code).not.toBe(0);
    expect(output).toContain('release build has no backend settings');
    expect(output).toContain('EXPO_PUBLIC_FIREBASE_DATABASE_URL');
    expect(output).toContain('APP_BACKEND=demo');
  });

  it('stops an Android export without settings before Metro runs', async () => {
    const out = join(scratch, 'android');
    const { code, output } = await runToEnd(
      process.execPath,
      [expo, 'export', '--platform', 'android', '--output-dir', out],
      cleanEnv({ EXPO_OFFLINE: '1', CI: '1' }),
    );
    expect(code).not.toBe(0);
    expect(output).toContain('release build has no backend settings');
    expect(output).not.toMatch(/Metro|Bundl/);
    expect(existsSync(out)).toBe(false);
  });

  it.each<[string, Record<string, string>]>([
    ['the demo asked for by name', { APP_BACKEND: 'demo' }],
    [
      'complete settings',
      {
        ...malformed,
        EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://lucky-2d-prod.firebaseio.com',
        EXPO_PUBLIC_HISTORY_API_BASE_URL: 'https://history.example.org',
      },
    ],
  ])('goes on with %s', async (_, extra) => {
    const { code, output } = await runToEnd(
      process.execPath,
      [expo, 'config', '--json', '--type', 'public'],
      cleanEnv({ ...productionProfileEnv(), ...extra }),
    );
    expect(code).toBe(0);
    expect(JSON.parse(output)).toMatchObject({ name: 'Tamberlo' });
  });
});
