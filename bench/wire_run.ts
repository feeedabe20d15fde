/** `npx tsx bench/wire_run.ts`: the wire figures on their own. */
import { startBackend } from '../e2e/backend';
import { launchBrowser } from '../e2e/harness';
import { table } from './figures';
import { wireFigures } from './wire';

async function main(): Promise<void> {
  const backend = await startBackend('dist-bench', { EXPO_PUBLIC_BENCH: '1' });
  const browser = await launchBrowser();
  try {
    console.log(table(await wireFigures(browser, backend)));
  } finally {
    // Runs after success and failure alike, the browser first, so no page is still open against
    // the backend while it shuts down.
    await browser.close();
    await backend.close();
  }
}

// Exit code 1 lets a calling script see the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
