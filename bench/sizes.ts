/** Download and bundle sizes: what the first screen fetches, and the Android bytecode. */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import type { RunningBackend } from '../e2e/backend';
import { waitForShell } from '../e2e/harness';
import { exportAndroid } from '../scripts/export_android';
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
export const ANDROID_GOAL_MB = 2.4;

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
  return sizeFigures(resolve(root, WEB_DIR), await firstLoadPaths(browser, backend));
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

/** Exports the Android bundle (Hermes bytecode) and measures it. */
export async function androidBundleFigures(): Promise<Figure[]> {
  return [androidBundleFigure()];
}

export function androidBundleFigure(outDir = 'dist-android'): Figure {
  const bundles = exportAndroid(outDir);
  const size = bundles.reduce((sum, path) => sum + statSync(path).size, 0);
  return atMost('Android Hermes bundle', size / (KB * KB), 'MB', ANDROID_GOAL_MB);
}
