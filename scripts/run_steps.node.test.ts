/*
 * Tests the lane runner in process, with small node programs as steps, and then as a spawned
 * runner that gets real signals. `options` gives runLanes a `commandFor` that picks a program by
 * the step's name and a `print` that collects the text the assertions read. Hanging steps record
 * process ids in the shared `started` folder, which tells a test when it may stop the run and
 * which processes must end. That folder lasts for all the tests, so a step whose file is waited
 * for needs a name no other test uses.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { until, within } from '@/testing/until';
import {
  DEFAULT_LIMIT_S,
  STOPPED_EXIT,
  parseStep,
  runLanes,
  startsWorkers,
  workerShare,
  type CommandFor,
} from './run_steps';
import { SKIP_EXIT, skipLine } from './step_skip';

/**
 * Steps as small node programs, by the start of their name: `ok` prints and passes, `fail`
 * prints and exits 3, `share` and `none` print the worker share they were handed (only
 * `share` steps start workers), and `hang` and `linger` do as npm and Expo do: they start
 * a child of their own, which hangs too, then hang themselves. A `hang` step is deaf to
 * SIGTERM; a `linger` step ends on it but its child does not. `skip` says it skipped and
 * why; `mute` exits with the skip code but gives no reason.
 */
const programs: Record<string, (name: string) => string> = {
  ok: (name) => `console.log('out of ${name}'); console.error('err of ${name}')`,
  fail: (name) => `console.log('out of ${name}'); console.error('err of ${name}'); process.exit(3)`,
  share: (name) => `console.log('${name} share ' + (process.env.TEST_WORKERS ?? 'none'))`,
  none: (name) => `console.log('${name} share ' + (process.env.TEST_WORKERS ?? 'none'))`,
  hang: (name) => hanging(name, { step: 'deaf', child: 'hears' }),
  linger: (name) => hanging(name, { step: 'hears', child: 'deaf' }),
  skip: (name) =>
    `console.log('out of ${name}'); console.log(${JSON.stringify(skipLine('no engine here'))}); process.exit(${SKIP_EXIT})`,
  mute: () => `process.exit(${SKIP_EXIT})`,
};
/**
 * A `deaf` process installs an empty SIGTERM handler, which replaces Node's default of ending, so
 * only SIGKILL ends it.
 */
type Ears = 'deaf' | 'hears';
/**
 * Builds the source of a step for `node -e`. The child's source goes in through JSON.stringify, so
 * its quotes survive the nesting, and an interval in each process keeps it alive. The child
 * ignores its stdio, so it cannot hold the step's output open.
 */
function hanging(name: string, ears: { step: Ears; child: Ears }): string {
  const deaf = "process.on('SIGTERM', () => {});";
  const child = `${ears.child === 'deaf' ? deaf : ''} setInterval(() => {}, 1000);`;
  return `
    const { spawn } = require('node:child_process');
    const child = spawn(process.execPath, ['-e', ${JSON.stringify(child)}], { stdio: 'ignore' });
    ${ears.step === 'deaf' ? deaf : ''}
    console.log('child ' + child.pid);
    // Once the child listens, so that SIGTERM finds it deaf.
    setTimeout(() => {
      console.log('last words of ${name}');
      require('node:fs').writeFileSync(${JSON.stringify(join(started, name))}, process.pid + ' ' + child.pid);
    }, 300);
    setInterval(() => {}, 1000);`;
}
/** Where a hanging step writes its own pid and its child's once both are in place. */
const started = mkdtempSync(join(tmpdir(), 'run-steps-'));
afterAll(() => rmSync(started, { recursive: true, force: true }));
/**
 * Gives the step's pid, then its child's. It throws while the file is not there, so wait for the
 * file first.
 */
const pidsOf = (name: string) => readFileSync(join(started, name), 'utf8').split(' ').map(Number);

/** Gone, or a zombie waiting for init to reap it. */
function gone(pid: number): boolean {
  // Signal 0 delivers nothing and only checks that the process can be signalled; a throw is taken
  // as gone.
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  // A zombie still accepts signal 0, so its state letter is read as well. The greedy `.*` passes
  // over parentheses within the command name. Without /proc, a process that accepts the signal
  // counts as alive.
  const stat = `/proc/${pid}/stat`;
  return existsSync(stat) && /^\d+ \(.*\) Z/.test(readFileSync(stat, 'utf8'));
}
/**
 * Only the part before the first dash picks the program: `hang-s1` runs `hang`. The rest keeps
 * step names apart.
 */
const node: CommandFor = (name) => {
  const program = programs[name.split('-')[0] ?? ''];
  if (!program) throw new Error(`no program for ${name}`);
  return [process.execPath, '-e', program(name)];
};
/**
 * The short grace keeps tests with deaf processes quick, as SIGKILL follows SIGTERM after 200 ms.
 */
const options = (printed: string[] = []) => ({
  print: (text: string) => printed.push(text),
  commandFor: node,
  takesShare: (name: string) => name.startsWith('share'),
  cores: 8,
  graceMs: 200,
});

describe('lanes of steps', () => {
  it('fails the run for a failed step, still runs the rest, and prints each step in one piece', async () => {
    const printed: string[] = [];
    const code = await runLanes([['ok-1', 'fail-2', 'ok-3'], ['ok-4']], options(printed));

    expect(code).toBe(1);
    // Step blocks open with a newline and the bars, while the summary opens with a newline and a
    // step's name, so this leaves the summary out.
    const blocks = printed.filter((text) => text.startsWith('\n━━ '));
    expect(blocks).toHaveLength(4);
    for (const name of ['ok-1', 'fail-2', 'ok-3', 'ok-4']) {
      const block = blocks.find((b) => b.includes(`━━ ${name}:`)) ?? '';
      expect(block).toContain(`out of ${name}`);
      expect(block).toContain(`err of ${name}`);
    }
    // The summary is the last text only while no result carries a `failure`, which is printed
    // after it.
    expect(printed.at(-1)).toMatch(/fail-2: FAILED \(exit 3\)/);
    // One lane runs its steps in order.
    const order = blocks.map((b) => /━━ (\S+):/.exec(b)?.[1]).filter((n) => n !== 'ok-4');
    // `ok-4` is left out because its lane runs alongside and may finish at any point among these.
    expect(order).toEqual(['ok-1', 'fail-2', 'ok-3']);
  });

  it('passes when every step passes', async () => {
    expect(await runLanes([['ok-1'], ['ok-2', 'ok-3']], options())).toBe(0);
  });

  it.each([
    ['hang-1', 'deaf to SIGTERM'],
    ['linger-1', 'whose child is deaf to SIGTERM'],
  ])(
    'stops a step past its limit with the child it started (%s, %s), and names it with its last output',
    async (step) => {
      const printed: string[] = [];
      // The limit of 1 s must outlast node's start and the 300 ms before the last words, or the
      // output checked below would be cut short.
      const code = await runLanes([[`${step}@1`, 'ok-2'], ['ok-3']], options(printed));

      expect(code).toBe(1);
      // The timeout's own text follows the summary here, so the summary is found by its content
      // and not by its place.
      const summary =
        printed.find((text) => !text.startsWith('\n━━') && text.includes('ok-3:')) ?? '';
      expect(summary).toMatch(new RegExp(`${step}: FAILED \\(timed out after 1 s\\)`));
      // The lane goes on after it.
      expect(summary).toMatch(/ok-2: ok/);
      // Without the `m` flag, `$` is the end of the whole text, so the step's last words must also
      // be the last line shown.
      expect(printed.at(-1)).toMatch(
        new RegExp(
          `^\\n${step} timed out after 1 s and was stopped; the last lines of its output:\\n(.*\\n)*last words of ${step}$`,
        ),
      );
      // Its own child, stopped with the step's whole process group.
      const pid = Number(/child (\d+)/.exec(printed.join('\n'))?.[1]);
      // With no pid in the output this is NaN, for which process.kill throws and `gone` would
      // answer true, so the wait below would prove nothing.
      expect(pid).toBeGreaterThan(0);
      await until(() => gone(pid), "the hung step's child to end");
    },
  );
});

describe('a step that cannot run', () => {
  it('is skipped with its reason, which passes the run; the skip code without one fails it', async () => {
    const printed: string[] = [];
    expect(await runLanes([['skip-1', 'ok-2']], options(printed))).toBe(0);
    expect(printed.at(-1)).toMatch(/^\nskip-1: skipped \(no engine here\) in [\d.]+ s\nok-2: ok/);
    expect(printed.join('\n')).not.toMatch(/skip-1: ok/);

    const mute: string[] = [];
    // The skipped step in the other lane does not soften the result: one failed step is enough for
    // exit code 1.
    expect(await runLanes([['mute-1'], ['skip-2']], options(mute))).toBe(1);
    expect(mute.at(-1)).toMatch(/mute-1: FAILED \(exit 77, a skip without its reason\)/);
  });
});

describe('a stopped run', () => {
  it('stops every running step with what it started, starts no other, and names both', async () => {
    const printed: string[] = [];
    const stop = new AbortController();
    const lanes = [
      ['hang-s1', 'ok-s2'],
      ['linger-s3', 'ok-s4', 'ok-s5'],
    ];
    const run = runLanes(lanes, { ...options(printed), signal: stop.signal });
    // Stopping any sooner could catch a step before its child exists or before its SIGTERM handler
    // is in place.
    await until(
      () => ['hang-s1', 'linger-s3'].every((name) => existsSync(join(started, name))),
      'both first steps to start their children',
    );
    // The abort reason is a string, which the summary prints as the name of the signal.
    stop.abort('SIGINT');

    expect(await run).toBe(STOPPED_EXIT);
    // Lanes end in no fixed order, so the step lines are sorted before comparing; the total stays
    // last and is checked by itself.
    const summary = (printed.at(-1) ?? '').trim().split('\n');
    expect(summary.at(-1)).toBe('stopped by SIGINT: 2 steps stopped, 3 never ran');
    expect(summary.slice(0, -1).sort()).toEqual([
      expect.stringMatching(/^hang-s1: stopped after [\d.]+ s$/),
      expect.stringMatching(/^linger-s3: stopped after [\d.]+ s$/),
      'ok-s2: never ran',
      'ok-s4: never ran',
      'ok-s5: never ran',
    ]);
    expect(printed.join('\n')).not.toMatch(/out of ok-s/);
    for (const pid of [...pidsOf('hang-s1'), ...pidsOf('linger-s3')]) {
      await until(() => gone(pid), `process ${pid} of a stopped step to end`);
    }
  });

  /**
   * The runner itself, as a terminal's Ctrl-C reaches it: the signal goes to its process
   * group, and the steps are npm scripts of a package of their own.
   */
  describe.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('by %s', (signal) => {
    let dir: string;
    // A fresh folder for each signal, since a `.started` file left from the one before would
    // satisfy the wait too early.
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'run-steps-signal-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('ends the running steps, never starts the next one, and exits 130', async () => {
      const hangs = (name: string) =>
        `require('node:fs').writeFileSync('${name}.started', String(process.pid)); setInterval(() => {}, 1000);`;
      // `second` leaves a file as soon as it runs, so the file's absence shows that it never
      // started.
      const programs = {
        first: hangs('first'),
        second: "require('node:fs').writeFileSync('second.started', 'ran')",
        third: hangs('third'),
      };
      const scripts: Record<string, string> = {};
      for (const [name, program] of Object.entries(programs)) {
        writeFileSync(join(dir, `${name}.js`), program);
        scripts[name] = `${JSON.stringify(process.execPath)} ${name}.js`;
      }
      // The runner calls `npm run` in its working directory, so these scripts are the steps it
      // finds.
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ scripts }));

      const root = resolve(__dirname, '..');
      // `detached` makes the runner the leader of a new process group, so a signal to that group
      // does not reach the test process.
      const runner = spawn(
        process.execPath,
        [
          '--import',
          `file://${join(root, 'node_modules/tsx/dist/loader.mjs')}`,
          join(root, 'scripts/run_steps.ts'),
          'first,second',
          'third',
        ],
        { cwd: dir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      runner.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      runner.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      // `close` comes after both output streams have ended, unlike `exit`, so `output` is complete
      // once this resolves.
      const ended = new Promise<number | null>((done) => runner.on('close', (code) => done(code)));
      const group = runner.pid!;
      let code: number | null;
      try {
        await until(
          () => existsSync(join(dir, 'first.started')) && existsSync(join(dir, 'third.started')),
          () => `the first steps to start; the runner printed:\n${output}`,
        );
        // A negative pid addresses the whole process group.
        process.kill(-group, signal);
        code = await within(ended, 'the stopped runner to end');
      } finally {
        // Runs when a wait above fails too, so no runner is left behind; kill throws when the
        // group is already gone.
        try {
          process.kill(-group, 'SIGKILL');
        } catch {
          // Ended.
        }
      }
      expect(existsSync(join(dir, 'second.started'))).toBe(false);
      expect(code).toBe(130);
      expect(output).toMatch(/^first: stopped after [\d.]+ s$/m);
      expect(output).toMatch(/^third: stopped after [\d.]+ s$/m);
      expect(output).toMatch(/^second: never ran$/m);
      expect(output).toContain(`stopped by ${signal}: 2 steps stopped, 1 never ran`);
      for (const name of ['first', 'third']) {
        const pid = Number(readFileSync(join(dir, `${name}.started`), 'utf8'));
        await until(() => gone(pid), `the stopped step ${name} (${pid}) to end`);
      }
    });
  });
});

describe('the worker share', () => {
  // Shares round down but never below 1: 15 cores over 2 lanes give 7, and 1 core over 2 lanes
  // gives 0, raised to 1. No lanes count as one, so 8 cores stay 8.
  it.each([
    // cores, lanes that start workers → each one's share
    [16, 2, 8],
    [15, 2, 7],
    [15, 3, 5],
    [2, 2, 1],
    [2, 1, 2],
    [1, 2, 1],
    [8, 0, 8],
  ])('%i cores, %i lanes with workers: %i each', (cores, lanes, share) => {
    expect(workerShare(cores, lanes)).toBe(share);
  });

  it.each([
    [15, '7'],
    [2, '1'],
    [1, '1'],
  ])(
    'on %i cores, hands each lane that starts workers %s and the other steps none',
    async (cores, share) => {
      const printed: string[] = [];
      // Two of the three lanes hold a `share` step, so 15 cores give 7 each. `none-4` must see no
      // variable at all, even when this test process has TEST_WORKERS set, because runStep deletes
      // it from the copied environment.
      const lanes = [['share-1', 'ok-2'], ['share-3'], ['none-4']];
      expect(await runLanes(lanes, { ...options(printed), cores })).toBe(0);
      const handed = [...printed.join('\n').matchAll(/^(\w+-\d) share (\w+)$/gm)];
      expect(handed.map((m) => `${m[1]} ${m[2]}`).sort()).toEqual([
        'none-4 none',
        `share-1 ${share}`,
        `share-3 ${share}`,
      ]);
      expect(printed.at(-1)).toMatch(new RegExp(`share-3: ok in [\\d.]+ s \\(${share} workers\\)`));
    },
  );
});

describe('steps as npm test names them', () => {
  it.each([
    ['e2e', { name: 'e2e', limitS: DEFAULT_LIMIT_S }],
    ['e2e@600', { name: 'e2e', limitS: 600 }],
    ['test:unit@90', { name: 'test:unit', limitS: 90 }],
  ])('%s', (arg, step) => {
    expect(parseStep(arg)).toEqual(step);
  });

  // `e2e@0` fits the pattern and is refused for its zero limit; the other three do not fit the
  // pattern.
  it.each(['e2e@0', '@60', 'e2e@', 'e2e@1.5'])('refuses %s', (arg) => {
    expect(() => parseStep(arg)).toThrow(`not a step: ${arg}`);
  });

  it('counts the steps of `npm test` that start jest workers, and only those', () => {
    const { scripts } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const words = (scripts.test ?? '').split(' ');
    const steps = words
      .slice(words.indexOf('scripts/run_steps.ts') + 1)
      .join(',')
      .split(',');
    const expected = {
      e2e: true,
      'test:unit': true,
      'test:android': true,
      lint: false,
      typecheck: false,
      'prebuild:check': false,
    };
    // Catches a step that has left `npm test`: with its script gone too, it would read as starting
    // no workers and could pass as an expected false.
    expect(Object.keys(expected).filter((name) => !steps.includes(name))).toEqual([]);
    const counted = Object.keys(expected).map((name) => [name, startsWorkers(scripts[name])]);
    expect(Object.fromEntries(counted)).toEqual(expected);
  });
});
