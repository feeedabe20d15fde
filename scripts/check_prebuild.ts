/**
 * Checks that the committed config yields the Android project we mean, for a release
 * with the demo backend and one with real settings: the native splash, cleartext to
 * loopback for the demo only, a light app with readable system bars, and no permission
 * beyond what it uses (android_permissions.ts).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { LOOPBACK_HOSTS } from '../plugins/demo_cleartext';
import { cleartextProblems, lightThemeProblems, readAndroidFiles } from './android_checks';
import { libraryManifests, permissionProblems } from './android_permissions';
import { prebuildAndroid, releaseEnvs } from './prebuild_android';

async function check(build: keyof typeof releaseEnvs): Promise<string[]> {
  const prebuilt = prebuildAndroid(releaseEnvs[build]());
  try {
    const files = readAndroidFiles(prebuilt.android);
    const problems = [
      ...(await cleartextProblems(files, { demo: build === 'demo', hosts: LOOPBACK_HOSTS })),
      ...(await lightThemeProblems(files)),
      ...permissionProblems(
        files.manifest,
        libraryManifests(resolve(__dirname, '../node_modules')),
      ),
    ];
    // The native splash: the logo on white, handed over to the app's own splash.
    const res = join(prebuilt.android, 'app/src/main/res');
    if (
      !existsSync(join(res, 'drawable-mdpi/splashscreen_logo.png')) ||
      !/name="splashscreen_background">#FFFFFF</i.test(files.colors)
    ) {
      problems.push('no native splash with the logo on white');
    }
    return problems.map((p) => `${build}: ${p}`);
  } finally {
    prebuilt.dispose();
  }
}

async function main(): Promise<void> {
  const problems = [...(await check('demo')), ...(await check('real'))];
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    throw new Error('expo prebuild --platform android: the generated project is not as meant');
  }
  console.log('expo prebuild --platform android (demo and real settings): ok');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
