/**
 * Exports the Android bundle of the demo build: `npx tsx scripts/export_android.ts [outDir]`.
 * Metro bundles for Android and Hermes compiles the bundle to bytecode, so code that
 * Hermes cannot compile fails here rather than on a phone.
 */
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { exportEnv } from './build_web';

const root = resolve(__dirname, '..');
/** Hermes bytecode files begin with this magic number, little-endian. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function findBundles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return findBundles(path);
    return entry.endsWith('.hbc') || entry.endsWith('.js') ? [path] : [];
  });
}

function isHermesBytecode(path: string): boolean {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/**
 * Exports into outDir and returns the bundle files. With `sourceMaps`, each bundle gets a
 * map beside it; the bytecode then differs in size, so the size figures are taken without.
 */
export function exportAndroid(outDir: string, options: { sourceMaps?: boolean } = {}): string[] {
  const out = resolve(root, outDir);
  rmSync(out, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: root,
      env: { ...process.env, ...exportEnv, APP_BACKEND: 'demo' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('expo export --platform android failed');
  }
  const bundles = findBundles(join(out, '_expo/static/js/android'));
  // A bundle left as plain JavaScript means Hermes was switched off and nothing was checked.
  const notBytecode = bundles.filter((path) => !isHermesBytecode(path));
  if (bundles.length === 0 || notBytecode.length > 0) {
    throw new Error(
      `expected Hermes bytecode, got: ${bundles.map((p) => relative(out, p)).join(', ') || 'no bundle'}`,
    );
  }
  return bundles;
}

/** A module of a bundle: its path from the project root and the length of its source. */
export interface BundledModule {
  path: string;
  sourceLength: number;
}

/** The modules a bundle was built from, read from the source map beside it. */
export function bundledModules(bundle: string): BundledModule[] {
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as {
    sources: string[];
    sourcesContent?: (string | null)[];
  };
  return map.sources.map((source, i) => ({
    // Metro writes each path from the project root, with a leading slash.
    path: source.replace(/^\//, ''),
    sourceLength: map.sourcesContent?.[i]?.length ?? 0,
  }));
}

if (require.main === module) {
  try {
    const bundles = exportAndroid(process.argv[2] ?? 'dist-android');
    const size = bundles.reduce((sum, path) => sum + statSync(path).size, 0);
    console.log(
      `expo export --platform android: Hermes bytecode, ${(size / 2 ** 20).toFixed(2)} MB`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
