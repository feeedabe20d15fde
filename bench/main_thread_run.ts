/** `npx tsx bench/main_thread_run.ts`: the main-thread figures on their own. */
import { startBackend } from '../e2e/backend';
import { launchBrowser } from '../e2e/harness';
import { table } from './figures';
import { mainThreadFigures } from './main_thread';

/**
 * Closes the browser and backend even when measuring throws. A missed goal shows only in the
 * printed table; the exit code is 1 for an error alone.
 */
async function main(): Promise<void> {
  const backend = await startBackend('dist-bench', { EXPO_PUBLIC_BENCH: '1' });
  const browser = await launchBrowser();
  try {
    console.log(table(await mainThreadFigures(browser, backend)));
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
