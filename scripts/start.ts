/**
 * `npm start`: builds the web export when it is missing or stale, then runs the
 * demo backend (database, history API, simulator) and serves the app on loopback.
 */
import { assertPortsFree, demoPortsFromEnv } from '../server/ports';
import { assertBuildSettings, buildWeb, isBuildFresh, withDotEnv } from './build_web';

async function start(): Promise<void> {
  // Checked even when the export is fresh: a wrong setting never starts the demo.
  assertBuildSettings(process.env);
  // A taken port fails now, not after a half-minute build.
  await assertPortsFree(demoPortsFromEnv(process.env));
  const webDir = process.env.WEB_DIR ?? 'dist';
  process.env.WEB_DIR = webDir;
  if (!isBuildFresh(webDir, withDotEnv(process.env))) {
    console.log(`Building the web app into ${webDir}/ …`);
    await buildWeb(webDir, process.env, { quiet: true });
  }
  // The backend's CLI starts on import and stops cleanly on Ctrl-C.
  await import('../server/main');
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
