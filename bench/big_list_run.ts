/** `npx tsx bench/big_list_run.ts`: the long-day figures on their own. */
import { startBackend } from '../e2e/backend';
import { launchBrowser } from '../e2e/harness';
import { bigListFigures } from './big_list';
import { table } from './figures';

/**
 * Brings up the backend and a browser, prints the figures as a table, and closes both even when
 * measuring throws.
 */
async function main(): Promise<void> {
  const backend = await startBackend('dist-bench');
  const browser = await launchBrowser();
  try {
    console.log(table(await bigListFigures(browser, backend)));
  } finally {
    await browser.close();
    await backend.close();
  }
}

// A missed goal is just printed; exit code 1 means something threw.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
