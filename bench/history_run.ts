/** `npx tsx bench/history_run.ts`: the history figures on their own. */
import { startBackend } from '../e2e/backend';
import { launchBrowser } from '../e2e/harness';
import { table } from './figures';
import { historyFigures } from './history';

/**
 * Runs the history figures against a fresh backend and browser, prints the table, and shuts the
 * browser before the backend it talks to.
 */
async function main(): Promise<void> {
  const backend = await startBackend('dist-bench');
  const browser = await launchBrowser();
  try {
    console.log(table(await historyFigures(browser, backend)));
  } finally {
    await browser.close();
    await backend.close();
  }
}

// Reached by thrown errors, not by missed goals.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
