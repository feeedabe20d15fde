/**
 * `expo prebuild --platform android --no-install` of the committed config in a scratch
 * copy, so the generated android/ never lands in the work tree.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runBoundedSync } from './bounded_run';
import { exampleSettings } from '../src/settings/testing/example_settings';

const root = resolve(__dirname, '..');

const entries = [
  'app.json',
  'app.config.ts',
  'plugins',
  'src/settings',
  'package.json',
  'assets',
  'index.ts',
  'babel.config.js',
  'metro',
];

/** This process's environment without any build setting of its own. */
export function envWithout(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|APP_BACKEND$|APP_RELEASE$)/.test(k)) env[k] = v;
  }
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}

export interface Prebuilt {
  /** The generated android/ folder. */
  android: string;
  dispose(): void;
}

/**
 * Runs the prebuild with that environment. `appConfig` replaces app.config.ts in the
 * copy (to see what Expo generates without the app's own plugins).
 */
export function prebuildAndroid(env: NodeJS.ProcessEnv, appConfig?: string): Prebuilt {
  const scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
  const dispose = () => rmSync(scratch, { recursive: true, force: true });
  try {
    for (const entry of entries) {
      cpSync(join(root, entry), join(scratch, entry), { recursive: true });
    }
    if (appConfig !== undefined) writeFileSync(join(scratch, 'app.config.ts'), appConfig);
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    const result = runBoundedSync(
      process.execPath,
      [
        join(root, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
      ],
      {
        name: 'expo prebuild --platform android',
        // About 3 s here: what hangs is stopped, named.
        limitMs: 3 * 60_000,
        cwd: scratch,
        env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    const android = join(scratch, 'android');
    if (result.status !== 0 || !existsSync(join(android, 'app/src/main/AndroidManifest.xml'))) {
      throw new Error(
        `expo prebuild --platform android failed:\n${result.stdout}\n${result.stderr}`,
      );
    }
    return { android, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

/** The two release builds there are: the demo, asked for by name, and real settings. */
export const releaseEnvs = {
  demo: () => envWithout({ APP_RELEASE: '1', APP_BACKEND: 'demo' }),
  real: () => envWithout({ APP_RELEASE: '1', ...exampleSettings }),
};
