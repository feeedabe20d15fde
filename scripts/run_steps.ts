/**
 * Runs npm scripts in lanes side by side: `tsx scripts/run_steps.ts e2e lint,typecheck`
 * runs e2e while lint and then typecheck run in a second lane. Lanes keep the machine
 * busy without so many jobs at once that tests time out. Each step's output is held and
 * printed in one piece when the step ends, so steps that run together stay readable; a
 * failed step does not stop its lane, and the run fails when any step fails, naming it.
 *
 * Every step has a time limit: `DEFAULT_LIMIT_S`, or its own as `name@seconds`
 * (`e2e@2400`). A step past it is stopped with everything it started and fails, saying
 * so with the end of its output.
 *
 * Steps that start test workers share the cores: each lane with such a step (its npm
 * script runs jest, or reads TEST_WORKERS itself) gets an equal share, at least one,
 * handed to the step as TEST_WORKERS, which the jest configurations read
 * (test_limits.js). So the lanes together start no more workers than there are cores.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { WORKERS_ENV } from '../test_limits';
import { runBounded, stopAll, type BoundedResult } from './bounded_run';

/**
 * A step's limit unless it names its own: a fresh clone's e2e takes about 3 minutes here
 * and several times that on a small machine; a hung step is stopped long before CI's
 * 90 minutes, with its name.
 */
export const DEFAULT_LIMIT_S = 30 * 60;

export interface Step {
  name: string;
  limitS: number;
}

export interface StepResult extends BoundedResult {
  name: string;
  limitS: number;
  /** The share of the cores it was given, for a step that starts workers. */
  workers?: number;
}

/** The command a step runs: its npm script. */
export type CommandFor = (name: string) => [string, ...string[]];
const npmScript: CommandFor = (name) => ['npm', 'run', '--silent', name];

/** `name` or `name@seconds`. */
export function parseStep(arg: string, defaultLimitS = DEFAULT_LIMIT_S): Step {
  const match = /^([^@]+)(?:@(\d+))?$/.exec(arg);
  const seconds = match?.[2] === undefined ? defaultLimitS : Number(match[2]);
  if (!match?.[1] || seconds <= 0) throw new Error(`not a step: ${arg} (NAME or NAME@SECONDS)`);
  return { name: match[1], limitS: seconds };
}

/** Each lane's share when `lanes` lanes start workers side by side: never 0. */
export function workerShare(cores: number, lanes: number): number {
  return Math.max(1, Math.floor(cores / Math.max(1, lanes)));
}

/** Whether an npm script starts test workers: it runs jest, or reads the share itself. */
export function startsWorkers(script: string | undefined): boolean {
  return script !== undefined && (/\bjest\b/.test(script) || script.includes(WORKERS_ENV));
}

function npmScriptStartsWorkers(): (name: string) => boolean {
  const { scripts = {} } = JSON.parse(
    readFileSync(join(__dirname, '..', 'package.json'), 'utf8'),
  ) as { scripts?: Record<string, string> };
  return (name) => startsWorkers(scripts[name]);
}

export interface RunOptions {
  print?: (text: string) => void;
  commandFor?: CommandFor;
  /** Which steps start test workers (default: from their npm scripts). */
  takesShare?: (name: string) => boolean;
  cores?: number;
  /** How long a stopped step gets between SIGTERM and SIGKILL. */
  graceMs?: number;
}

export async function runStep(
  step: Step,
  commandFor: CommandFor = npmScript,
  workers?: number,
  graceMs?: number,
): Promise<StepResult> {
  const [command, ...args] = commandFor(step.name);
  const env: NodeJS.ProcessEnv = { ...process.env, [WORKERS_ENV]: `${workers}` };
  if (workers === undefined) delete env[WORKERS_ENV];
  const run = await runBounded(command, args, {
    name: step.name,
    limitMs: step.limitS * 1000,
    env,
    graceMs,
  });
  return { name: step.name, limitS: step.limitS, workers, ...run };
}

function line(result: StepResult): string {
  const verdict =
    result.code === 0
      ? 'ok'
      : result.timedOut
        ? `FAILED (timed out after ${result.limitS} s)`
        : `FAILED (exit ${result.code})`;
  const workers = result.workers === undefined ? '' : ` (${result.workers} workers)`;
  return `${result.name}: ${verdict} in ${result.seconds.toFixed(1)} s${workers}`;
}

export async function runLanes(
  lanes: string[][],
  {
    print = console.log,
    commandFor = npmScript,
    takesShare = npmScriptStartsWorkers(),
    cores = availableParallelism(),
    graceMs,
  }: RunOptions = {},
): Promise<number> {
  const steps = lanes.map((lane) => lane.map((arg) => parseStep(arg)));
  const share = workerShare(
    cores,
    steps.filter((lane) => lane.some((s) => takesShare(s.name))).length,
  );
  const results: StepResult[] = [];
  await Promise.all(
    steps.map(async (lane) => {
      for (const step of lane) {
        const workers = takesShare(step.name) ? share : undefined;
        const result = await runStep(step, commandFor, workers, graceMs);
        print(`\n━━ ${line(result)} ━━\n${result.output.trimEnd()}`);
        results.push(result);
      }
    }),
  );
  print(`\n${results.map(line).join('\n')}`);
  for (const result of results) if (result.failure) print(`\n${result.failure}`);
  return results.some((r) => r.code !== 0) ? 1 : 0;
}

if (require.main === module) {
  const lanes = process.argv.slice(2).map((lane) => lane.split(',').filter(Boolean));
  if (lanes.length === 0 || lanes.some((lane) => lane.length === 0)) {
    console.error('usage: tsx scripts/run_steps.ts SCRIPT[@SECONDS][,SCRIPT[@SECONDS]…]…');
    process.exit(2);
  }
  // The steps run in process groups of their own, out of reach of the terminal's Ctrl-C.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      stopAll('SIGTERM');
      setTimeout(() => {
        stopAll('SIGKILL');
        process.exit(130);
      }, 2000).unref();
    });
  }
  runLanes(lanes).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}
