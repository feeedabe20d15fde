/**
 * Child processes with a time limit, for the scripts and the tests that start them. A
 * child past its limit is stopped with everything it started (its own process group:
 * npm, expo and jest start children of their own), and the run says which one it was,
 * after how long, and how its output ended.
 */
import {
  spawn,
  spawnSync,
  type ChildProcess,
  type SpawnSyncOptions,
  type StdioOptions,
} from 'node:child_process';

export interface BoundedOptions {
  /** What the run is called in its failure. */
  name: string;
  limitMs: number;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** From SIGTERM to SIGKILL, and from SIGKILL to giving up on the pipes. */
  graceMs?: number;
  /** Collect both streams (the default), pass them through, or pass stderr only. */
  output?: 'collect' | 'inherit' | 'stderr';
  /**
   * A process group of its own (the default), stopped as a whole. Without one, only the
   * child is stopped, but a Ctrl-C in the terminal still reaches it.
   */
  ownGroup?: boolean;
  /** Stops the run as its limit does (SIGTERM, then SIGKILL), for a runner that is interrupted. */
  signal?: AbortSignal;
}

export interface BoundedResult {
  /** The exit code; 1 when it was stopped, killed or could not start. */
  code: number;
  signal: NodeJS.Signals | null;
  timedOut: boolean;
  /** Stopped by the caller's abort signal. */
  stopped: boolean;
  /** stdout and stderr as they came. */
  output: string;
  stdout: string;
  stderr: string;
  /** For a run past its limit: its name, the limit and how its output ended. */
  failure?: string;
  seconds: number;
}

/** The last `lines` lines of an output. */
export function tail(output: string, lines = 30): string {
  return output.trimEnd().split('\n').slice(-lines).join('\n');
}

/** The failure of a run past its limit: its name, the limit and how its output ended. */
export function timedOutMessage(name: string, limitMs: number, output: string): string {
  const last = tail(output);
  return `${name} timed out after ${limitMs / 1000} s and was stopped; ${
    last === '' ? 'it printed nothing' : `the last lines of its output:\n${last}`
  }`;
}

/** Process groups still running, so that the runner's own end can take them with it. */
const running = new Set<number>();

function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Gone already.
  }
}

/** Stops every bounded run still going, when the process that started them ends. */
function stopAll(signal: NodeJS.Signals): void {
  for (const pid of running) killGroup(pid, signal);
}

process.once('exit', () => stopAll('SIGKILL'));

const stdioFor: Record<NonNullable<BoundedOptions['output']>, StdioOptions> = {
  collect: ['ignore', 'pipe', 'pipe'],
  inherit: ['ignore', 'inherit', 'inherit'],
  stderr: ['ignore', 'ignore', 'inherit'],
};

/** Runs `command` with a limit; past it, stops it (by default its whole process group). */
export function runBounded(
  command: string,
  args: readonly string[],
  {
    name,
    limitMs,
    cwd,
    env,
    graceMs = 5000,
    output: streams = 'collect',
    ownGroup = true,
    signal,
  }: BoundedOptions,
): Promise<BoundedResult> {
  const started = performance.now();
  if (signal?.aborted) {
    const output = '\nstopped before it started\n';
    return Promise.resolve({
      code: 1,
      signal: null,
      timedOut: false,
      stopped: true,
      output,
      stdout: '',
      stderr: '',
      seconds: 0,
    });
  }
  return new Promise((done) => {
    // Strings, not Buffers: the Android preset's realm has no Buffer, as a phone has none.
    let collected = '';
    const apart = { stdout: '', stderr: '' };
    const child: ChildProcess = spawn(command, args, {
      cwd,
      env,
      stdio: stdioFor[streams],
      detached: ownGroup,
    });
    const pid = child.pid;
    const stop = (signal: NodeJS.Signals) => {
      if (pid === undefined) return;
      if (ownGroup) killGroup(pid, signal);
      else child.kill(signal);
    };
    if (pid !== undefined && ownGroup) running.add(pid);
    for (const key of ['stdout', 'stderr'] as const) {
      child[key]?.setEncoding('utf8');
      child[key]?.on('data', (chunk: string) => {
        collected += chunk;
        apart[key] += chunk;
      });
    }

    let timedOut = false;
    let stopped = false;
    let finished = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let exit: { code: number | null; signal: NodeJS.Signals | null } | undefined;
    const finish = (code: number | null, ended: NodeJS.Signals | null, extra = '') => {
      if (finished) return;
      finished = true;
      timers.forEach(clearTimeout);
      signal?.removeEventListener('abort', onAbort);
      // What it started may outlive it, deaf to SIGTERM (Expo's CLI is): none is left.
      if (timedOut || stopped) stop('SIGKILL');
      if (pid !== undefined) running.delete(pid);
      let output = collected + extra;
      const failure = timedOut
        ? streams === 'collect'
          ? timedOutMessage(name, limitMs, output)
          : `${name} timed out after ${limitMs / 1000} s and was stopped (its output is above)`
        : undefined;
      if (failure) output += `\n${failure}\n`;
      else if (ended) output += `\nkilled by ${ended}\n`;
      done({
        code: timedOut || stopped || code === null ? 1 : code,
        signal: ended,
        timedOut,
        stopped,
        output,
        ...apart,
        failure,
        seconds: (performance.now() - started) / 1000,
      });
    };

    /** SIGTERM, then SIGKILL for what is left, then no more waiting on the pipes. */
    const end = () => {
      stop('SIGTERM');
      timers.push(
        setTimeout(() => {
          stop('SIGKILL');
          // A process that left the group can still hold the pipes open: stop waiting.
          timers.push(
            setTimeout(() => {
              child.stdout?.destroy();
              child.stderr?.destroy();
              finish(exit?.code ?? null, exit?.signal ?? 'SIGKILL');
            }, graceMs),
          );
        }, graceMs),
      );
    };
    const onAbort = () => {
      if (finished || timedOut || stopped) return;
      stopped = true;
      end();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    timers.push(
      setTimeout(() => {
        if (stopped) return;
        timedOut = true;
        end();
      }, limitMs),
    );
    child.on('exit', (code, signal) => {
      exit = { code, signal };
    });
    child.on('error', (error) => finish(1, null, `\n${error.message}\n`));
    child.on('close', (code, signal) => finish(code, signal));
  });
}

/**
 * spawnSync with a limit, for scripts that run one step after another: at the limit the
 * child is killed and this throws, naming it. (A sync run cannot reach the child's own
 * children; a script run by `npm test` has its step's limit around it for those.)
 */
export function runBoundedSync(
  command: string,
  args: readonly string[],
  options: SpawnSyncOptions & { name: string; limitMs: number },
): { status: number | null; stdout: string; stderr: string } {
  const { name, limitMs, ...rest } = options;
  const result = spawnSync(command, args, {
    ...rest,
    encoding: 'utf8',
    timeout: limitMs,
    killSignal: 'SIGKILL',
  });
  const stdout = String(result.stdout ?? '');
  const stderr = String(result.stderr ?? '');
  if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT') {
    throw new Error(timedOutMessage(name, limitMs, stdout + stderr));
  }
  return { status: result.status, stdout, stderr };
}
