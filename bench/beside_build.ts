/**
 * Other builds of the app, measured in the same run as this one, so that builds are
 * compared on the same machine under the same load. `BENCH_BESIDE=<dir>[,<dir>...]` names
 * their web exports, each built with the bench's settings (`EXPO_PUBLIC_BENCH=1`) against
 * the placeholder ports, as in the performance docs; `BENCH_BESIDE_NAME=<name>[,...]`
 * names them in the table.
 */
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildSettings, type RunningBackend } from '../e2e/backend';
import { PLACEHOLDER_PORTS, writeBackendUrls } from '../e2e/web_export';
import { loopbackOrigins } from '../server/access_guard';
import { startStaticServer } from '../server/static_server';

export interface BesideBuild {
  name: string;
  url: string;
  close(): Promise<void>;
}

/** The builds named by `BENCH_BESIDE`, each served against `backend`. */
export async function startBesideBuilds(
  backend: RunningBackend,
  env: NodeJS.ProcessEnv = process.env,
): Promise<BesideBuild[]> {
  const dirs = (env.BENCH_BESIDE ?? '').split(',').filter(Boolean);
  const names = (env.BENCH_BESIDE_NAME ?? '').split(',');
  const builds: BesideBuild[] = [];
  try {
    for (const [i, dir] of dirs.entries()) {
      builds.push(await startBesideBuild(backend, dir, names[i] || dir));
    }
  } catch (error) {
    await Promise.all(builds.map((build) => build.close()));
    throw error;
  }
  return builds;
}

async function startBesideBuild(
  backend: RunningBackend,
  dir: string,
  name: string,
): Promise<BesideBuild> {
  const source = resolve(dir);
  if (!existsSync(join(source, 'index.html'))) throw new Error(`BENCH_BESIDE: no export in ${dir}`);
  const copy = mkdtempSync(join(tmpdir(), 'bench-beside-'));
  try {
    cpSync(source, copy, { recursive: true, preserveTimestamps: true });
    writeBackendUrls(
      copy,
      buildSettings(PLACEHOLDER_PORTS.rtdb, PLACEHOLDER_PORTS.history),
      buildSettings(backend.rtdb.port, backend.history.port),
    );
    const web = await startStaticServer({ port: 0, root: copy });
    loopbackOrigins(web.port).forEach((origin) => backend.allowOrigin(origin));
    return {
      name,
      url: `${web.url}/`,
      close: async () => {
        await web.close();
        rmSync(copy, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(copy, { recursive: true, force: true });
    throw error;
  }
}
