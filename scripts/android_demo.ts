/**
 * `npm run android:demo`: a phone or emulator against the demo backend on this computer.
 * The app's demo build talks to 127.0.0.1, which on the phone is the phone itself, so the
 * two ports are reversed over adb first; then the demo backend runs here until Ctrl-C.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { demoSettings } from '../src/settings/build_settings';
import { checkBuildSettings } from '../src/settings/build_check';
import { withDotEnv } from './build_web';

export interface CommandResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Environment variables by name. */
export type Env = Record<string, string | undefined>;

export type Runner = (command: string, args: string[]) => CommandResult;

/** A failure the user can act on: printed as it is, without a stack. */
export class AndroidDemoError extends Error {
  override name = 'AndroidDemoError';
}

/** The ports the demo build's settings point at, database first. */
export function demoPorts(): number[] {
  return [...demoSettings.firebase.databaseURLs, demoSettings.historyApiBaseUrl].map((u) =>
    Number(new URL(u).port),
  );
}

/** adb from PATH, or from the Android SDK that ANDROID_HOME / ANDROID_SDK_ROOT names. */
export function findAdb(env: Env): string | null {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const sdk of [env.ANDROID_HOME, env.ANDROID_SDK_ROOT]) {
    if (sdk) dirs.push(join(sdk, 'platform-tools'));
  }
  for (const dir of dirs) {
    const candidate = join(dir, 'adb');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** Serials of the devices and emulators adb can use (not offline or unauthorised ones). */
export function readyDevices(adbDevicesOutput: string): string[] {
  return adbDevicesOutput
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .flatMap(([serial, state]) => (serial && state === 'device' ? [serial] : []));
}

function run(runner: Runner, adb: string, args: string[]): string {
  const result = runner(adb, args);
  if (result.status !== 0) {
    const why = (result.stderr || result.stdout).trim();
    throw new AndroidDemoError(`adb ${args.join(' ')} failed${why ? `: ${why}` : ''}`);
  }
  return result.stdout;
}

/**
 * Reverses the demo ports on every connected device; returns the serials it set up.
 * Throws AndroidDemoError when the build is not a demo build, adb is missing or no
 * device is connected.
 */
export function reverseDemoPorts(env: Env, runner: Runner): string[] {
  const check = checkBuildSettings(withDotEnv(env), { release: false });
  if (!check.ok) throw new AndroidDemoError(check.message);
  if (!check.demo) {
    throw new AndroidDemoError(
      'The backend settings are set, so the app would not talk to the demo backend. ' +
        'Unset the EXPO_PUBLIC_* settings (environment and .env) to use the demo.',
    );
  }
  const adb = findAdb(env);
  if (!adb) {
    throw new AndroidDemoError(
      'adb not found: install the Android SDK platform-tools and put adb on PATH ' +
        '(or set ANDROID_HOME).',
    );
  }
  const devices = readyDevices(run(runner, adb, ['devices']));
  if (devices.length === 0) {
    throw new AndroidDemoError(
      'No Android device or emulator is connected: start an emulator or plug in a phone ' +
        'with USB debugging on, and check `adb devices`.',
    );
  }
  for (const serial of devices) {
    for (const port of demoPorts()) {
      run(runner, adb, ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]);
    }
  }
  return devices;
}

/** An adb call answers at once; one that hangs (a device gone mid-call) is stopped and named. */
const ADB_LIMIT_MS = 60_000;

const spawnRunner: Runner = (command, args) => {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    timeout: ADB_LIMIT_MS,
    killSignal: 'SIGKILL',
  });
  const timedOut = (result.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT';
  return {
    status: result.error ? null : result.status,
    stdout: result.stdout ?? '',
    stderr: timedOut
      ? `${command} ${args.join(' ')} timed out after ${ADB_LIMIT_MS / 1000} s`
      : (result.stderr ?? String(result.error ?? '')),
  };
};

async function main(): Promise<void> {
  const devices = reverseDemoPorts(process.env, spawnRunner);
  const ports = demoPorts();
  console.log(`Reversed tcp:${ports.join(' and tcp:')} on ${devices.join(', ')}.`);
  console.log('Start the app with `npx expo run:android` (or `npm run dev`) in another terminal.');
  [process.env.RTDB_PORT, process.env.HISTORY_PORT] = ports.map(String);
  // The backend's CLI starts on import and stops cleanly on Ctrl-C.
  await import('../server/main');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof AndroidDemoError ? error.message : error);
    process.exit(1);
  });
}
