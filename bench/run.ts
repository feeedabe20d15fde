/**
 * `npm run bench`: every figure measured in one run, against its goal, printed as
 * one table and written to bench/results.json. Web export in Chromium + demo backend.
 */
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

import { startBackend } from '../e2e/backend';
import { launchBrowser } from '../e2e/harness';
import { table, type Figure } from './figures';
import { androidBundleFigure, firstLoadFigures } from './sizes';
import { liveFigures, monthFigures, restartFigures, soakFigures, startupFigures } from './web';

const WEB_DIR = 'dist-bench';

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const backend = await startBackend(WEB_DIR, { EXPO_PUBLIC_BENCH: '1' });
  const browser = await launchBrowser();
  try {
    const startup = await startupFigures(browser, backend);
    figures.push(...startup.figures);
    figures.push(...(await liveFigures(browser, backend)));
    figures.push(...(await monthFigures(browser, backend)));
    figures.push(...(await soakFigures(browser, backend)));
    figures.push(...(await restartFigures(browser, backend)));
    figures.push(...firstLoadFigures(resolve(__dirname, '..', WEB_DIR), startup.fetchedPaths));
  } finally {
    await browser.close();
    await backend.close();
  }
  figures.push(androidBundleFigure());

  console.log(table(figures));
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, node ${process.version}`;
  writeFileSync(
    join(__dirname, 'results.json'),
    JSON.stringify({ date: new Date().toISOString(), machine, figures }, null, 2),
  );
  console.log(`\n${machine}; written to bench/results.json`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
