/**
 * `npm run bench`: every figure against its goal, printed as one table and written to
 * bench/results.json. Web export in Chromium + demo backend on loopback.
 *
 * `npm run bench -- --only=startup,live` runs a subset (names below). A sub-bench that
 * throws leaves one MISSED row with its error; the others still run. The exit code is 1
 * when any goal is missed, so a script or CI job can rely on it.
 */
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { startBackend, type RunningBackend } from '../e2e/backend';
import { launchBrowser } from '../e2e/harness';
import { androidBackgroundFigures } from './android_background';
import { backgroundFigures } from './background';
import { failed, table, type Figure } from './figures';
import { WEB_DIR, androidBundleFigures, firstLoadFigures } from './sizes';
import { bigListFigures } from './big_list';
import { hermesLayoutFigures } from './hermes_layout';
import { hermesLiveFigures } from './hermes_live';
import { hermesStartupFigures } from './hermes_startup';
import { historyFigures } from './history';
import { mainThreadFigures } from './main_thread';
import { noticeShiftFigures } from './notice_shift';
import { recoveryFigures } from './recovery';
import { liveFigures, monthFigures, restartFigures, soakFigures, startupFigures } from './web';
import { userCostFigures } from './user_cost';
import { wireFigures } from './wire';

type FigureFunction = (browser: Browser, backend: RunningBackend) => Promise<Figure[]>;

interface SubBench {
  name: string;
  run: FigureFunction;
  /** False for the ones that need neither the browser nor the backend. */
  web?: boolean;
}

/** Run in this order; add a sub-bench with one line. */
const subBenches: SubBench[] = [
  { name: 'startup', run: startupFigures },
  { name: 'live', run: liveFigures },
  { name: 'main-thread', run: mainThreadFigures },
  { name: 'month', run: monthFigures },
  { name: 'history', run: historyFigures },
  { name: 'soak', run: soakFigures },
  { name: 'restart', run: restartFigures },
  { name: 'recovery', run: recoveryFigures },
  { name: 'notice-shift', run: noticeShiftFigures },
  { name: 'background', run: backgroundFigures },
  { name: 'big-list', run: bigListFigures },
  { name: 'wire', run: wireFigures },
  { name: 'cost', run: userCostFigures },
  { name: 'sizes', run: firstLoadFigures },
  { name: 'android', run: androidBundleFigures, web: false },
  { name: 'android-background', run: androidBackgroundFigures, web: false },
  { name: 'hermes-startup', run: hermesStartupFigures, web: false },
  { name: 'hermes-live', run: hermesLiveFigures, web: false },
  { name: 'hermes-layout', run: hermesLayoutFigures, web: false },
];

function selected(argv: string[]): SubBench[] {
  const only = argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  if (!only) return subBenches;
  const names = only.split(',').filter(Boolean);
  const unknown = names.filter((n) => !subBenches.some((b) => b.name === n));
  if (unknown.length > 0) {
    throw new Error(
      `unknown sub-bench ${unknown.join(', ')}; known: ${subBenches.map((b) => b.name).join(', ')}`,
    );
  }
  return subBenches.filter((b) => names.includes(b.name));
}

async function main(): Promise<number> {
  const chosen = selected(process.argv.slice(2));
  const figures: Figure[] = [];
  const needsWeb = chosen.some((b) => b.web !== false);
  const backend = needsWeb ? await startBackend(WEB_DIR, { EXPO_PUBLIC_BENCH: '1' }) : undefined;
  const browser = needsWeb ? await launchBrowser() : undefined;
  const cpu = cpus();
  const machine = [
    `${cpu[0]?.model.trim() ?? 'cpu'}, ${cpu.length} cores`,
    `node ${process.version}`,
    browser ? `chromium ${browser.version()}` : undefined,
  ]
    .filter(Boolean)
    .join('; ');
  console.log(`${machine}\n`);
  try {
    for (const bench of chosen) {
      try {
        // Only the web ones reach the browser and backend; started above when any is chosen.
        figures.push(...(await bench.run(browser!, backend!)));
      } catch (error) {
        figures.push(failed(bench.name, error));
      }
    }
  } finally {
    await browser?.close();
    await backend?.close();
  }

  console.log(table(figures));
  const missed = figures.filter((f) => !f.ok);
  const results = {
    date: new Date().toISOString(),
    machine,
    only: chosen.length === subBenches.length ? undefined : chosen.map((b) => b.name),
    figures,
  };
  writeFileSync(join(__dirname, 'results.json'), JSON.stringify(results, null, 2));
  console.log(
    `\n${missed.length === 0 ? 'every goal met' : `${missed.length} of ${figures.length} missed`}; written to bench/results.json`,
  );
  return missed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
