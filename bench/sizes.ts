/** Download and bundle sizes: what the first screen fetches, and the Android bytecode. */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { waitForShell } from '../e2e/harness';
import { runBoundedSync } from '../scripts/bounded_run';
import { exportGetters, mappedSources, packageCopies } from '../scripts/bundle_checks';
import { MAX_EXPORT_GETTERS, exportReleaseBundle } from '../scripts/export_android';
import { atMost, type Figure } from './figures';

const root = resolve(__dirname, '..');
const KB = 1024;

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Where the bench's web export is built (with render counts on). */
export const WEB_DIR = 'dist-bench';

export const WEB_JS_GOAL_KB = 270;
export const WEB_TOTAL_GOAL_KB = 450;
export const ANDROID_GOAL_MB = 2.2;

/** The site paths a fresh page fetches from its own origin until the tab shell shows. */
async function firstLoadPaths(browser: Browser, backend: RunningBackend): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${backend.web.url}/`);
    await waitForShell(page);
    return await page.evaluate(() => [
      new URL(location.href).pathname,
      ...performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin)
        .map((u) => u.pathname),
    ]);
  } finally {
    await context.close();
  }
}

/** What the first screen downloads, gzipped as a web server would send it. */
export async function firstLoadFigures(
  browser: Browser,
  backend: RunningBackend,
): Promise<Figure[]> {
  const webDir = resolve(root, WEB_DIR);
  return [
    ...sizeFigures(webDir, await firstLoadPaths(browser, backend)),
    webColorCopiesFigure(webDir),
  ];
}

/** Sizes of the given site paths under `webDir`, gzipped. */
export function sizeFigures(webDir: string, paths: string[]): Figure[] {
  let js = 0;
  let total = 0;
  const parts: string[] = [];
  for (const path of new Set(paths)) {
    const file = join(webDir, decodeURIComponent(path === '/' ? '/index.html' : path));
    let size: number;
    try {
      size = gzipSize(file);
    } catch {
      continue; // not a file of the export (e.g. an API call)
    }
    total += size;
    if (file.endsWith('.js')) js += size;
    parts.push(`${path.split('/').pop()} ${(size / KB).toFixed(0)}`);
  }
  return [
    atMost('web first load: JS (gzip)', js / KB, 'KB', WEB_JS_GOAL_KB),
    atMost(
      'web first load: everything (gzip)',
      total / KB,
      'KB',
      WEB_TOTAL_GOAL_KB,
      parts.join(', '),
    ),
  ];
}

/**
 * The Android release bundle as a Gradle build makes it (`expo export:embed`, then Hermes):
 * its bytecode, the exports left as getters, the copies of `color`, and the libraries
 * evaluated before the splash's first commit.
 */
export async function androidBundleFigures(): Promise<Figure[]> {
  return [...androidBundleFigure(), librariesBeforeSplashFigure()];
}

export function androidBundleFigure(outDir = 'dist-android-release'): Figure[] {
  const release = exportReleaseBundle(outDir, 'bench-android');
  const map = JSON.parse(readFileSync(release.map, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const colors = packageCopies(mappedSources(map), 'color');
  return [
    atMost(
      'Android release bundle: Hermes bytecode',
      statSync(release.bytecode).size / (KB * KB),
      'MB',
      ANDROID_GOAL_MB,
      'expo export:embed + hermesc -O, as Gradle and EAS build it',
    ),
    atMost(
      'Android release bundle: exports as getters',
      exportGetters(readFileSync(release.js, 'utf8')).length,
      '',
      MAX_EXPORT_GETTERS,
    ),
    atMost('Android release bundle: copies of color', colors.length, '', 1, colors.join(', ')),
  ];
}

/**
 * Paper, navigation, Firebase and `color` modules evaluated when the splash first commits,
 * taken by the Android-preset check of the start (android_test/splash_first.test.tsx).
 */
export function librariesBeforeSplashFigure(): Figure {
  const dir = mkdtempSync(join(tmpdir(), 'splash-first-'));
  const out = join(dir, 'libraries.json');
  try {
    runBoundedSync(
      process.execPath,
      [
        join(root, 'node_modules/jest/bin/jest.js'),
        '-c',
        'jest.android.config.js',
        'android_test/splash_first.test.tsx',
      ],
      {
        name: 'android_test/splash_first.test.tsx',
        limitMs: 5 * 60_000,
        cwd: root,
        env: { ...process.env, SPLASH_LIBRARIES_OUT: out },
      },
    );
    const libraries = JSON.parse(readFileSync(out, 'utf8')) as string[];
    return atMost(
      'Android: libraries evaluated before the splash commits',
      libraries.length,
      '',
      0,
      libraries.join(', ') || 'none of Paper, navigation, Firebase, color',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Copies of `color` in the web export's scripts: each carries its parse error text once. */
export function webColorCopiesFigure(webDir: string): Figure {
  const scripts = join(webDir, '_expo/static/js/web');
  const copies = readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .reduce((sum, code) => sum + code.split('Unable to parse color from string: ').length - 1, 0);
  return atMost('web bundle: copies of color', copies, '', 1);
}
