/**
 * Runs npm scripts in lanes side by side: `tsx scripts/run_steps.ts e2e lint,typecheck`
 * runs e2e while lint and then typecheck run in a second lane. Lanes keep the machine
 * busy without so many jobs at once that tests time out. Each step's output is held and
 * printed in one piece when the step ends, so steps that run together stay readable; a
 * failed step does not stop its lane, and the run fails when any step fails, naming it.
 * A step that cannot run says so (scripts/step_skip.ts): it is reported as skipped, with
 * its reason, and does not fail the run; nothing else counts as passed but exit 0.
 *
 * Ctrl-C (SIGINT, SIGTERM, SIGHUP) stops the run: every running step's process group is
 * stopped, no further step starts, the summary names the steps stopped and those that
 * never ran, and the runner exits with 130. `npm test` runs it with `node --import tsx`:
 * tsx's own CLI would stand between it and the terminal, pass the signal on again and
 * kill it when it does not answer within milliseconds.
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
import { runBounded, type BoundedResult } from './bounded_run';
import { SKIP_EXIT, skipReason } from './step_skip';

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
  /** Stops the run; its reason (the signal's name) is given in the summary. */
  signal?: AbortSignal;
}

/** The runner's exit code when it was stopped, as a shell's for a Ctrl-C. */
export const STOPPED_EXIT = 130;

export async function runStep(
  step: Step,
  commandFor: CommandFor = npmScript,
  workers?: number,
  graceMs?: number,
  signal?: AbortSignal,
): Promise<StepResult> {
  const [command, ...args] = commandFor(step.name);
  const env: NodeJS.ProcessEnv = { ...process.env, [WORKERS_ENV]: `${workers}` };
  if (workers === undefined) delete env[WORKERS_ENV];
  const run = await runBounded(command, args, {
    name: step.name,
    limitMs: step.limitS * 1000,
    env,
    graceMs,
    signal,
  });
  return { name: step.name, limitS: step.limitS, workers, ...run };
}

type Verdict = 'ok' | 'skipped' | 'stopped' | 'failed';

function verdictOf(result: StepResult): { verdict: Verdict; text: string } {
  const reason = result.code === SKIP_EXIT ? skipReason(result.stdout) : undefined;
  if (result.stopped) return { verdict: 'stopped', text: 'stopped' };
  if (result.code === 0) return { verdict: 'ok', text: 'ok' };
  if (reason !== undefined) return { verdict: 'skipped', text: `skipped (${reason})` };
  if (result.timedOut) {
    return { verdict: 'failed', text: `FAILED (timed out after ${result.limitS} s)` };
  }
  const why = result.code === SKIP_EXIT ? ', a skip without its reason' : '';
  return { verdict: 'failed', text: `FAILED (exit ${result.code}${why})` };
}

function line(result: StepResult): string {
  const workers = result.workers === undefined ? '' : ` (${result.workers} workers)`;
  const { verdict, text } = verdictOf(result);
  const time = `${verdict === 'stopped' ? 'after' : 'in'} ${result.seconds.toFixed(1)} s`;
  return `${result.name}: ${text} ${time}${workers}`;
}

const why = (signal: AbortSignal | undefined) =>
  typeof signal?.reason === 'string' ? signal.reason : 'a stop';

export async function runLanes(
  lanes: string[][],
  {
    print = console.log,
    commandFor = npmScript,
    takesShare = npmScriptStartsWorkers(),
    cores = availableParallelism(),
    graceMs,
    signal,
  }: RunOptions = {},
): Promise<number> {
  const steps = lanes.map((lane) => lane.map((arg) => parseStep(arg)));
  const share = workerShare(
    cores,
    steps.filter((lane) => lane.some((s) => takesShare(s.name))).length,
  );
  const results: StepResult[] = [];
  const neverRan: Step[] = [];
  await Promise.all(
    steps.map(async (lane) => {
      for (const step of lane) {
        // Checked before each step: a stopped run starts nothing more.
        if (signal?.aborted) {
          neverRan.push(step);
          continue;
        }
        const workers = takesShare(step.name) ? share : undefined;
        const result = await runStep(step, commandFor, workers, graceMs, signal);
        print(`\n━━ ${line(result)} ━━\n${result.output.trimEnd()}`);
        results.push(result);
      }
    }),
  );
  const summary = results.map(line);
  if (signal?.aborted) {
    summary.push(...neverRan.map((step) => `${step.name}: never ran`));
    const stopped = results.filter((r) => verdictOf(r).verdict === 'stopped').length;
    summary.push(
      `stopped by ${why(signal)}: ${stopped} step${stopped === 1 ? '' : 's'} stopped, ${neverRan.length} never ran`,
    );
  }
  print(`\n${summary.join('\n')}`);
  for (const result of results) if (result.failure) print(`\n${result.failure}`);
  if (signal?.aborted) return STOPPED_EXIT;
  return results.some((r) => verdictOf(r).verdict === 'failed') ? 1 : 0;
}

/**
 * Stops the run on Ctrl-C, SIGTERM or SIGHUP. The steps run in process groups of their
 * own, out of reach of the terminal's Ctrl-C, so the run stops them. A signal that comes
 * again changes nothing (a wrapper may pass on the one the terminal sent): the stop is
 * bounded already, SIGKILL follows SIGTERM after the grace.
 */
export function stopOnSignals(): AbortSignal {
  const stop = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (!stop.signal.aborted) stop.abort(signal);
    });
  }
  return stop.signal;
}

if (require.main === module) {
  const lanes = process.argv.slice(2).map((lane) => lane.split(',').filter(Boolean));
  if (lanes.length === 0 || lanes.some((lane) => lane.length === 0)) {
    console.error('usage: tsx scripts/run_steps.ts SCRIPT[@SECONDS][,SCRIPT[@SECONDS]…]…');
    process.exit(2);
  }
  runLanes(lanes, { signal: stopOnSignals() }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}
