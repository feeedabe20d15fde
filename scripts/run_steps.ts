/**
 * Runs npm scripts in lanes side by side: `tsx scripts/run_steps.ts e2e lint,typecheck`
 * runs e2e while lint and then typecheck run in a second lane. Lanes keep the machine
 * busy without so many jobs at once that tests time out. Each step's output is held and
 * printed in one piece when the step ends, so steps that run together stay readable; a
 * failed step does not stop its lane, and the run fails when any step fails, naming it.
 */
import { spawn } from 'node:child_process';

export interface StepResult {
  name: string;
  code: number;
  seconds: number;
  output: string;
}

/** The command a step runs: its npm script. */
export type CommandFor = (name: string) => [string, ...string[]];
const npmScript: CommandFor = (name) => ['npm', 'run', '--silent', name];

export function runStep(name: string, commandFor: CommandFor = npmScript): Promise<StepResult> {
  const started = Date.now();
  const [command, ...args] = commandFor(name);
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const finish = (code: number, extra = '') =>
      done({
        name,
        code,
        seconds: (Date.now() - started) / 1000,
        output: Buffer.concat(chunks).toString('utf8') + extra,
      });
    child.on('error', (error) => finish(1, `\n${error.message}\n`));
    child.on('close', (code, signal) => finish(code ?? 1, signal ? `\nkilled by ${signal}\n` : ''));
  });
}

function line(result: StepResult): string {
  const verdict = result.code === 0 ? 'ok' : `FAILED (exit ${result.code})`;
  return `${result.name}: ${verdict} in ${result.seconds.toFixed(1)} s`;
}

export async function runLanes(
  lanes: string[][],
  print: (text: string) => void = console.log,
  commandFor: CommandFor = npmScript,
): Promise<number> {
  const results: StepResult[] = [];
  await Promise.all(
    lanes.map(async (lane) => {
      for (const name of lane) {
        const result = await runStep(name, commandFor);
        print(`\n━━ ${line(result)} ━━\n${result.output.trimEnd()}`);
        results.push(result);
      }
    }),
  );
  print(`\n${results.map(line).join('\n')}`);
  return results.some((r) => r.code !== 0) ? 1 : 0;
}

if (require.main === module) {
  const lanes = process.argv.slice(2).map((lane) => lane.split(',').filter(Boolean));
  if (lanes.length === 0 || lanes.some((lane) => lane.length === 0)) {
    console.error('usage: tsx scripts/run_steps.ts SCRIPT[,SCRIPT…]…');
    process.exit(2);
  }
  runLanes(lanes).then((code) => process.exit(code));
}
