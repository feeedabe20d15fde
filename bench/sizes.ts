/** Download and bundle sizes: what the first screen fetches, and the Android bytecode. */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportEnv } from '../scripts/build_web';
import { atMost, type Figure } from './figures';

const root = resolve(__dirname, '..');
const KB = 1024;

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/**
 * Sizes of what the first screen downloaded, gzipped as a web server would send them.
 * `paths` are the site paths the page fetched (from its resource timing).
 */
export function firstLoadFigures(webDir: string, paths: string[]): Figure[] {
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
    atMost('web first load: JS (gzip)', js / KB, 'KB', 300),
    atMost('web first load: everything (gzip)', total / KB, 'KB', 450, parts.join(', ')),
  ];
}

function findFiles(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...findFiles(path, suffix));
    else if (entry.endsWith(suffix)) found.push(path);
  }
  return found;
}

/** Exports the Android bundle (Hermes bytecode) and measures it. */
export function androidBundleFigure(outDir = 'dist-android'): Figure {
  const out = resolve(root, outDir);
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
    ],
    { cwd: root, env: { ...process.env, ...exportEnv }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`android export failed: ${result.stderr}`);
  const bundles = findFiles(out, '.hbc');
  const size = bundles.reduce((sum, path) => sum + statSync(path).size, 0);
  return atMost('Android Hermes bundle', size / (KB * KB), 'MB', 3);
}
