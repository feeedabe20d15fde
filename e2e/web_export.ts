/**
 * One web export for every e2e backend. The database and history URLs are inlined into
 * the bundle when it is built, so a build per backend (each on its own free ports) would
 * be a cold export per run and per worker. Instead the export is built once against
 * placeholder ports, kept while its sources and settings stay the same, and each backend
 * gets a copy with its own URLs written in and its page policy made for them, as a build
 * with those settings would have it.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

import { buildWeb } from '../scripts/build_web';
import { contentSecurityPolicy, withContentSecurityPolicy } from '../scripts/csp';
import { TEXT_EXTENSIONS } from '../scripts/precompress';

const root = resolve(__dirname, '..');
const DATABASE_URL = 'EXPO_PUBLIC_FIREBASE_DATABASE_URL';
const HISTORY_URL = 'EXPO_PUBLIC_HISTORY_API_BASE_URL';
/** Ports no backend listens on; each copy replaces them with its own. */
export const PLACEHOLDER_PORTS = { rtdb: 1, history: 2 } as const;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every occurrence of `text` that no further digit follows (port 1 is not port 19). */
function exactly(text: string): RegExp {
  return new RegExp(`${escaped(text)}(?![0-9])`, 'g');
}

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return TEXT_EXTENSIONS.has(extname(entry.name).toLowerCase()) ? [path] : [];
  });
}

/** Builds in flight or done in this process: backends started together share one build. */
const builds = new Map<string, Promise<void>>();

function buildOnce(dir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const key = JSON.stringify([dir, env]);
  let build = builds.get(key);
  if (!build) {
    build = buildWeb(dir, env, { quiet: true });
    builds.set(key, build);
    build.catch(() => builds.delete(key));
  }
  return build;
}

/**
 * The build's own `precompress` on a thread of its own: at the highest settings it takes
 * seconds per copy, and the backends of all workers start together.
 */
function precompressOffThread(dir: string): Promise<void> {
  const source = `
    require('tsx/cjs/api').register();
    require(${JSON.stringify(join(root, 'scripts/precompress.ts'))}).precompress(${JSON.stringify(dir)});
  `;
  return new Promise((done, fail) => {
    const worker = new Worker(source, { eval: true });
    worker.on('error', fail);
    worker.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`precompress exited with ${code}`)),
    );
  });
}

export interface WebCopy {
  root: string;
  dispose(): void;
}

/**
 * Writes the database and history URLs of `settings` over those of `base` throughout the
 * export in `dir`, and its page policy for them, and drops the compressed copies of what
 * changed. Throws when the export does not carry `base`'s URLs, or keeps a placeholder port.
 */
export function writeBackendUrls(
  dir: string,
  base: Record<string, string>,
  settings: Record<string, string>,
): void {
  const swaps = [DATABASE_URL, HISTORY_URL].map((name) => ({
    from: exactly(base[name]!),
    to: settings[name]!,
    count: 0,
  }));
  const placeholder = new RegExp(
    Object.values(PLACEHOLDER_PORTS)
      .map((port) => `${escaped(`127.0.0.1:${port}`)}(?![0-9])`)
      .join('|'),
  );
  const policy = (env: Record<string, string>) =>
    withContentSecurityPolicy('<head>', contentSecurityPolicy(env));
  const [builtPolicy, ownPolicy] = [policy(base), policy(settings)];
  for (const path of textFiles(dir)) {
    const text = readFileSync(path, 'utf8');
    let next = text;
    if (path === join(dir, 'index.html')) {
      if (!next.includes(builtPolicy)) throw new Error('the export has no page policy to replace');
      next = next.replace(builtPolicy, ownPolicy);
    }
    for (const swap of swaps) {
      next = next.replace(swap.from, () => {
        swap.count += 1;
        return swap.to;
      });
    }
    if (placeholder.test(next)) throw new Error(`${path}: a placeholder port is left`);
    if (next === text) continue;
    writeFileSync(path, next);
    rmSync(`${path}.br`, { force: true });
    rmSync(`${path}.gz`, { force: true });
  }
  // A URL not found means the bundle no longer carries it as built: the copy would test nothing.
  if (swaps.some((swap) => swap.count === 0)) {
    throw new Error('the export does not carry the backend URLs');
  }
}

/**
 * The export for `settings` (from `buildSettings(placeholder ports)` with the database and
 * history URLs of a running backend), in a temporary folder that `dispose` removes.
 * `base` are the placeholder settings the shared export in `sharedDir` is built with.
 */
export async function webExportFor(
  sharedDir: string,
  base: Record<string, string>,
  settings: Record<string, string>,
  extraEnv: Record<string, string> = {},
): Promise<WebCopy> {
  const shared = resolve(root, sharedDir);
  await buildOnce(shared, { ...process.env, ...base, ...extraEnv });
  const copy = mkdtempSync(join(tmpdir(), 'e2e-web-'));
  // Timestamps kept: the compressed copies of untouched files stay valid.
  cpSync(shared, copy, { recursive: true, preserveTimestamps: true });
  writeBackendUrls(copy, base, settings);
  await precompressOffThread(copy);
  return { root: copy, dispose: () => rmSync(copy, { recursive: true, force: true }) };
}
