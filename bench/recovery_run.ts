/** `npx tsx bench/recovery_run.ts`: the recovery figures on their own. */
import { startBackend } from '../e2e/backend';
import { launchBrowser } from '../e2e/harness';
import { table } from './figures';
import { recoveryFigures } from './recovery';

/**
 * RECOVERY_RUNS sets how many times each outage length is measured, 3 when unset. Browser and
 * backend close even after a throw; an error exits with 1, a missed goal does not.
 */
async function main(): Promise<void> {
  const runs = Number(process.env.RECOVERY_RUNS ?? 3);
  const backend = await startBackend('dist-bench');
  const browser = await launchBrowser();
  try {
    console.log(table(await recoveryFigures(browser, backend, runs)));
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
