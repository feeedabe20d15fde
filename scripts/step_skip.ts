/**
 * How a step of `npm test` says it did not run, and why: it prints `skipped: REASON` and
 * exits with `SKIP_EXIT`, the code test harnesses read as "skipped". The runner
 * (scripts/run_steps.ts) reports it as skipped with the reason, never as passed; the exit
 * code without the line is a failure, as a step that skips must say why.
 */
export const SKIP_EXIT = 77;

const MARK = 'skipped: ';

/** The line a skipped step prints. */
export function skipLine(reason: string): string {
  return `${MARK}${reason.replace(/\s+/g, ' ').trim()}`;
}

/** The reason of the last skip line in a step's output, if it has one. */
export function skipReason(output: string): string | undefined {
  const lines = output.split('\n').filter((line) => line.startsWith(MARK));
  const reason = lines.at(-1)?.slice(MARK.length).trim();
  return reason === '' ? undefined : reason;
}
