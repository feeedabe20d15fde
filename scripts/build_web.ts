/**
 * Builds the web export: `npx tsx scripts/build_web.ts [outDir]`.
 * Settings come from the environment (EXPO_PUBLIC_*) or .env; none set means the demo
 * backend, and malformed ones stop the build before anything is bundled.
 */
import { parseProjectEnv } from '@expo/env';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { METRO_CACHE_ENV, webMetroCache } from '../metro/cache_dir';
import { checkBuildSettings } from '../src/settings/build_check';
import { runBounded, tail } from './bounded_run';
import { contentSecurityPolicy, withContentSecurityPolicy } from './csp';
import { precompress } from './precompress';
import { withStaticSplash, writeStaticSplash } from './web_splash';

const root = resolve(__dirname, '..');
/** A web export takes 10–30 s; one that hangs is stopped, named, long before a test's limit. */
const EXPORT_LIMIT_MS = 5 * 60_000;
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  // What turns the bundle into the site: a change here must not reuse an older export.
  'app.config.ts',
  'scripts/build_web.ts',
  'scripts/csp.ts',
  'scripts/precompress.ts',
  'scripts/web_splash.ts',
  '.env',
];
const STAMP = '.build-stamp';

/** For every export: offline and quiet. How it bundles is set in metro.config.js alone. */
export const exportEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};

/** A build that must not go on; its message names settings, never their values. */
export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

/** The environment as the export sees it: .env files fill in what the environment lacks. */
export function withDotEnv(env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const files = parseProjectEnv(root, { mode: 'production', silent: true, systemEnv: env });
  return { ...files.env, ...env } as NodeJS.ProcessEnv;
}

/** Stops a web build (or `npm start`) whose settings are malformed. */
export function assertBuildSettings(env: NodeJS.ProcessEnv): void {
  const check = checkBuildSettings(withDotEnv(env), { release: false });
  if (!check.ok) throw new BuildSettingsError(check.message);
}

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** What the output depends on: the sources' newest change and the public settings. */
function fingerprint(env: NodeJS.ProcessEnv): string {
  const mtime = Math.max(
    ...inputs
      .map((p) => join(root, p))
      .filter(existsSync)
      .map(newestMtime),
  );
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k] ?? ''}`);
  return createHash('sha256')
    .update(JSON.stringify([mtime, settings]))
    .digest('hex');
}

export function isBuildFresh(outDir: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const stamp = join(outDir, STAMP);
  return existsSync(join(outDir, 'index.html')) && existsSync(stamp)
    ? readFileSync(stamp, 'utf8') === fingerprint(env)
    : false;
}

/**
 * Runs `expo export --platform web` into outDir unless it is already up to date.
 * The cache is cleared: settings are inlined at transform time and a cached
 * transform would keep the previous build's values. It is the export's own, named after
 * outDir, so the clear reaches no other export running beside it.
 */
export async function buildWeb(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  options: { force?: boolean; quiet?: boolean } = {},
): Promise<void> {
  assertBuildSettings(env);
  env = withDotEnv(env);
  const out = resolve(root, outDir);
  if (!options.force && isBuildFresh(out, env)) return;
  const stamp = fingerprint(env);
  const run = await runBounded(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
      '--clear',
    ],
    {
      name: 'expo export --platform web',
      limitMs: EXPORT_LIMIT_MS,
      cwd: root,
      env: { ...env, ...exportEnv, [METRO_CACHE_ENV]: webMetroCache(out) },
      // Quiet (`npm start`): Expo's notes (its experimental bundling flags are ours, set
      // in metro.config.js) mean nothing to a user; they show only if the export fails.
      output: options.quiet ? 'collect' : 'inherit',
      // `npm start` builds in the foreground: Ctrl-C must reach the export.
      ownGroup: false,
    },
  );
  if (run.failure) throw new Error(run.failure);
  if (run.code !== 0) {
    const said = options.quiet ? `; its last lines:\n${tail(run.output)}` : '';
    throw new Error(`expo export exited with ${run.signal ?? run.code}${said}`);
  }
  const index = join(out, 'index.html');
  const page = withStaticSplash(readFileSync(index, 'utf8'), writeStaticSplash(out));
  writeFileSync(index, withContentSecurityPolicy(page, contentSecurityPolicy(env)));
  precompress(out);
  writeFileSync(join(out, STAMP), stamp);
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? 'dist', process.env, { force: true }).catch((error: unknown) => {
    console.error(error instanceof BuildSettingsError ? error.message : error);
    process.exit(1);
  });
}
