/**
 * Exports the Android bundle of the demo build: `npx tsx scripts/export_android.ts [outDir]`.
 * Metro bundles for Android and Hermes compiles the bundle to bytecode, so code that
 * Hermes cannot compile fails here rather than on a phone. It bundles twice, as
 * `expo export` (EAS Update) and as a Gradle release build (`expo export:embed`, then
 * Hermes), both with no bundling setting in the environment, and checks that the two carry
 * the same modules, with no getter per export, one copy of `color`, and no export that
 * plain exports would leave stale.
 */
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

import { METRO_CACHE_ENV } from '../metro/cache_dir';
import { runBoundedSync } from './bounded_run';
import { exportEnv } from './build_web';
import {
  exportGetters,
  mappedSources,
  moduleListDifference,
  packageCopies,
  reassignedExports,
} from './bundle_checks';

const root = resolve(__dirname, '..');
/** One bundling (about half a minute here); past it the bundler is stopped, named. */
const BUNDLE_LIMIT_MS = 5 * 60_000;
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
 * The demo build's environment, as the export's caller set it, with the caller's own Metro
 * cache (metro/cache_dir.js): exports that run at once never share one.
 */
const demoEnv = (metroCache: string): NodeJS.ProcessEnv => ({
  ...process.env,
  ...exportEnv,
  APP_BACKEND: 'demo',
  [METRO_CACHE_ENV]: metroCache,
});

/**
 * The same without any bundling switch: a Gradle or EAS build sets none, so the release
 * bundle must get every one from metro.config.js.
 */
function releaseEnv(metroCache: string): NodeJS.ProcessEnv {
  const env = demoEnv(metroCache);
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_UNSTABLE_')) delete env[name];
  return env;
}

function run(command: string, args: string[], what: string, metroCache: string): void {
  const result = runBoundedSync(command, args, {
    name: what,
    limitMs: BUNDLE_LIMIT_MS,
    cwd: root,
    env: releaseEnv(metroCache),
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`${what} failed`);
  }
}

/** A release bundle as Gradle builds it: the JavaScript, its source map and the bytecode. */
export interface ReleaseBundle {
  js: string;
  map: string;
  bytecode: string;
}

/**
 * The bundle of a Gradle release build (`expo run:android --variant release`, EAS): React
 * Native's Gradle plugin runs the template's `bundleCommand`, `expo export:embed`, with
 * these arguments, then Hermes with its default flags (-O -output-source-map). `metroCache`
 * names the caller's Metro cache.
 */
export function exportReleaseBundle(
  outDir: string,
  metroCache: string,
  entryFile = 'index.ts',
): ReleaseBundle {
  const out = resolve(root, outDir);
  rmSync(out, { recursive: true, force: true });
  const js = join(out, 'index.android.bundle');
  run(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entryFile,
      '--bundle-output',
      js,
      '--assets-dest',
      join(out, 'res'),
      '--sourcemap-output',
      `${js}.map`,
      '--minify',
      'false',
    ],
    'expo export:embed --platform android',
    metroCache,
  );
  const bytecode = `${js}.hbc`;
  const hermesc = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
  run(
    hermesc,
    ['-w', '-emit-binary', '-out', bytecode, js, '-O', '-output-source-map'],
    'hermesc (as Gradle runs it)',
    metroCache,
  );
  if (!isHermesBytecode(bytecode)) throw new Error(`${bytecode} is not Hermes bytecode`);
  return { js, map: `${js}.map`, bytecode };
}

/**
 * Exports into outDir and returns the bundle files. With `sourceMaps`, each bundle gets a
 * map beside it; the bytecode then differs in size, so the size figures are taken without.
 */
export function exportAndroid(
  outDir: string,
  options: { sourceMaps?: boolean; metroCache: string },
): string[] {
  const out = resolve(root, outDir);
  rmSync(out, { recursive: true, force: true });
  const result = runBoundedSync(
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
      name: 'expo export --platform android',
      limitMs: BUNDLE_LIMIT_MS,
      cwd: root,
      env: demoEnv(options.metroCache),
    },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('expo export --platform android failed');
  }
  return exportedBundles(out);
}

/** The bytecode bundles of an export in outDir; throws unless there are some and all are. */
export function exportedBundles(outDir: string): string[] {
  const out = resolve(root, outDir);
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

/** A module of a bundle with its source, as the source map keeps it. */
interface ModuleSource {
  path: string;
  source: string;
}

interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

const readMap = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as SourceMap;
// Metro writes each path from the project root, with a leading slash.
const fromRoot = (source: string) => source.replace(/^\//, '');

/** The modules a bundle carries code of, with their sources. */
function shippedModules(mapFile: string): ModuleSource[] {
  const map = readMap(mapFile);
  const index = new Map(map.sources.map((source, i) => [source, i]));
  return mappedSources(map).map((source) => ({
    path: fromRoot(source),
    source: map.sourcesContent?.[index.get(source)!] ?? '',
  }));
}

/** The modules a bundle was built from, read from the source map beside it. */
export function bundledModules(bundle: string): BundledModule[] {
  const map = readMap(`${bundle}.map`);
  return map.sources.map((source, i) => ({
    path: fromRoot(source),
    sourceLength: map.sourcesContent?.[i]?.length ?? 0,
  }));
}

/** Getters left on module exports; more than a handful means live bindings are back. */
export const MAX_EXPORT_GETTERS = 10;

/** What is wrong with the release bundle, measured against the `expo export` one. */
export function releaseBundleProblems(release: ReleaseBundle, exportedBundles: string[]): string[] {
  const modules = shippedModules(release.map);
  const paths = modules.map((m) => m.path);
  const problems: string[] = [];
  const { onlyInFirst, onlyInSecond } = moduleListDifference(
    paths,
    exportedBundles.flatMap((bundle) => shippedModules(`${bundle}.map`)).map((m) => m.path),
  );
  if (onlyInFirst.length + onlyInSecond.length > 0) {
    problems.push(
      `the Gradle release bundle and expo export differ: only in the release bundle ${onlyInFirst.length} (${onlyInFirst.slice(0, 5).join(', ')}), only in expo export ${onlyInSecond.length} (${onlyInSecond.slice(0, 5).join(', ')})`,
    );
  }
  const getters = exportGetters(readFileSync(release.js, 'utf8'));
  if (getters.length > MAX_EXPORT_GETTERS) {
    problems.push(`${getters.length} export getters (at most ${MAX_EXPORT_GETTERS})`);
  }
  const colors = packageCopies(paths, 'color');
  if (colors.length !== 1) problems.push(`${colors.length} copies of color: ${colors.join(', ')}`);
  const { found, unreadable } = reassignedExports(modules);
  if (found.length > 0) problems.push(`exports assigned again later: ${found.join(', ')}`);
  if (unreadable.length > 0)
    problems.push(`modules the export check cannot read: ${unreadable.join(', ')}`);
  return problems;
}

const MB = 2 ** 20;

if (require.main === module) {
  try {
    const outDir = process.argv[2] ?? 'dist-android';
    // One after the other, so the two share a cache.
    const exported = exportAndroid(outDir, { sourceMaps: true, metroCache: 'android' });
    const release = exportReleaseBundle(`${outDir}-release`, 'android');
    const problems = releaseBundleProblems(release, exported);
    if (problems.length > 0) throw new Error(problems.join('\n'));
    console.log(
      `Android release bundle (expo export:embed + hermesc -O): Hermes bytecode, ${(statSync(release.bytecode).size / MB).toFixed(2)} MB, the same modules as expo export`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
