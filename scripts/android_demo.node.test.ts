import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type CommandResult,
  type Env,
  readyDevices,
  reverseDemoPorts,
  type Runner,
} from './android_demo';

// A file named adb where the Android SDK keeps it; the runners below answer for it.
const sdk = mkdtempSync(join(tmpdir(), 'android-sdk-'));
mkdirSync(join(sdk, 'platform-tools'));
writeFileSync(join(sdk, 'platform-tools/adb'), '');
chmodSync(join(sdk, 'platform-tools/adb'), 0o755);
afterAll(() => rmSync(sdk, { recursive: true, force: true }));

const ok = (stdout = ''): CommandResult => ({ status: 0, stdout, stderr: '' });

/** Records every command and answers `adb devices` with the given listing. */
function recordingRunner(devices: string, reverse: CommandResult = ok()) {
  const calls: string[] = [];
  const runner: Runner = (command, args) => {
    calls.push([command.endsWith('/adb') ? 'adb' : command, ...args].join(' '));
    return args[0] === 'devices' ? ok(devices) : reverse;
  };
  return { calls, runner };
}

const noSettings = (extra: Env = {}): Env => ({
  PATH: '/nonexistent',
  ...extra,
});

describe('reverseDemoPorts', () => {
  it('reverses the database and history ports on every ready device', () => {
    const { calls, runner } = recordingRunner(
      'List of devices attached\nemulator-5554\tdevice\nR58M\tunauthorized\n0A1B\tdevice\n\n',
    );
    expect(reverseDemoPorts(noSettings({ ANDROID_HOME: sdk }), runner)).toEqual([
      'emulator-5554',
      '0A1B',
    ]);
    expect(calls).toEqual([
      'adb devices',
      'adb -s emulator-5554 reverse tcp:9000 tcp:9000',
      'adb -s emulator-5554 reverse tcp:8787 tcp:8787',
      'adb -s 0A1B reverse tcp:9000 tcp:9000',
      'adb -s 0A1B reverse tcp:8787 tcp:8787',
    ]);
  });

  it.each<[string, Env, string, CommandResult, RegExp]>([
    ['adb is missing', noSettings(), '', ok(), /adb not found.*platform-tools/],
    [
      'no device is connected',
      noSettings({ ANDROID_SDK_ROOT: sdk }),
      'List of devices attached\n\n',
      ok(),
      /No Android device or emulator is connected/,
    ],
    [
      'only an offline device',
      noSettings({ ANDROID_HOME: sdk }),
      'List of devices attached\nemulator-5554\toffline\n',
      ok(),
      /No Android device/,
    ],
    [
      'adb reverse fails',
      noSettings({ ANDROID_HOME: sdk }),
      'emulator-5554\tdevice\n',
      { status: 1, stdout: '', stderr: 'error: closed' },
      /adb -s emulator-5554 reverse tcp:9000 tcp:9000 failed: error: closed/,
    ],
    [
      'the build would not talk to the demo',
      noSettings({
        ANDROID_HOME: sdk,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lucky-2d-prod',
      }),
      'emulator-5554\tdevice\n',
      ok(),
      /EXPO_PUBLIC_FIREBASE_API_KEY is not set/,
    ],
  ])('fails clearly when %s', (_, env, devices, reverse, message) => {
    const { calls, runner } = recordingRunner(devices, reverse);
    expect(() => reverseDemoPorts(env, runner)).toThrow(message);
    // Nothing is reversed on a failure before the reverse step.
    if (reverse.status === 0) expect(calls.filter((c) => c.includes('reverse'))).toEqual([]);
  });
});

describe('readyDevices', () => {
  it('keeps only devices in the "device" state, without the header', () => {
    expect(
      readyDevices(
        '* daemon started successfully\nList of devices attached\nA\tdevice\nB\tno permissions\nC device usb:1-1 product:x\n',
      ),
    ).toEqual(['A', 'C']);
  });
});
