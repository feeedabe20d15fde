/**
 * Checks that the committed config yields an Android project: runs
 * `expo prebuild --platform android --no-install` in a scratch copy, so the
 * generated android/ never lands in the work tree.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
try {
  const entries = [
    'app.json',
    'app.config.ts',
    'src/settings',
    'package.json',
    'assets',
    'index.ts',
    'babel.config.js',
  ];
  for (const entry of entries) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: scratch, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  const manifest = join(scratch, 'android/app/src/main/AndroidManifest.xml');
  if (result.status !== 0 || !existsSync(manifest)) {
    console.error(result.stdout, result.stderr);
    throw new Error('expo prebuild --platform android failed');
  }
  // The native splash: the logo on white, handed over to the app's own splash.
  const res = join(scratch, 'android/app/src/main/res');
  const colours = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  if (
    !existsSync(join(res, 'drawable-mdpi/splashscreen_logo.png')) ||
    !/name="splashscreen_background">#FFFFFF</i.test(colours)
  ) {
    throw new Error('expo prebuild made no native splash with the logo on white');
  }
  console.log('expo prebuild --platform android: ok');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
