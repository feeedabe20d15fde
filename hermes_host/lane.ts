/**
 * The phone in the test run: `npm run test:hermes`. Bundles the app as a Gradle release
 * build does, compiles it with the hermesc that build uses, and runs it on the Hermes VM
 * React Native 0.85.3 ships, behind the host in hermes_host/vm/ that plays the phone's
 * native side. The walk's checks, the host's faults and the module inventory come back on
 * the VM's standard output; any failed check or fault fails the lane.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { runBounded, runBoundedSync } from '../scripts/bounded_run';
import { exportReleaseBundle } from '../scripts/export_android';
import { SKIP_EXIT, skipLine } from '../scripts/step_skip';
import { androidFeatureFlags } from './feature_flags';
import { androidModuleSpecs } from './module_specs';
import { robotoAdvances } from './roboto_advances';
import { androidViewManagers } from './view_managers';
import { yogaForVm } from './yoga_for_vm';

const root = resolve(__dirname, '..');
const HERMESC = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
/**
 * Wall-clock limits. The walk takes seconds (its minutes are phone time); a hung one is
 * stopped and named. The VM's own -time-limit needs bytecode compiled with break checks,
 * which the release build's is not.
 */
export const VM_LIMIT_MS = 120_000;
const BUILD_LIMIT_MS = 15 * 60_000;

export interface Vm {
  hermes: string;
}

/**
 * The engine's source the VM is built from, pinned: a tarball beside the checkout is built
 * only when it is this one. A new tag needs its tarball's SHA-256 here.
 */
export const HERMES_SOURCE = {
  tag: 'hermes-v250829098.0.10',
  tarball: 'hermes-src-250829098.0.10-trim.tar.gz',
  sha256: '66030d5284e4697acfa151a02579aeb7043335c9feed6e0cba57137a59a116c3',
};
export type HermesSource = typeof HERMES_SOURCE;

/** The environment the lane reads: its own, or a test's. */
type Env = Record<string, string | undefined>;

/** Set to a reason, it skips the lane; the run's summary says "skipped" with it. */
export const SKIP_ENV = 'TAMBERLO_SKIP_HERMES';

/** Why the lane is asked to skip, if it is. */
export function skipAsked(env: Env = process.env): string | undefined {
  const value = env[SKIP_ENV]?.trim();
  if (!value) return undefined;
  return ['1', 'true', 'yes'].includes(value.toLowerCase())
    ? `${SKIP_ENV}=${value}, no reason given`
    : `${SKIP_ENV}: ${value}`;
}

function hermesTag(source: string): string | undefined {
  const file = join(source, 'hermes.version');
  if (!existsSync(file)) return undefined;
  return /HERMES_TAG=(\S+)/.exec(readFileSync(file, 'utf8'))?.[1];
}

function sha256Of(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** What the lane needs when it finds no VM. */
function noVm(source: string, pinned: HermesSource): string {
  return [
    'test:hermes needs the Hermes VM and found none. Either:',
    `- put the engine's source beside the checkout in ${source}: build.sh, hermes.version and ${pinned.tarball} (the VM is built from it once, into ~/.cache/tamberlo-hermes/${pinned.tag}/), or`,
    '- set HERMES_BIN to a built hermes.',
    `To leave the lane out on purpose, set ${SKIP_ENV} to the reason.`,
  ].join('\n');
}

export interface FindVmOptions {
  env?: Env;
  pinned?: HermesSource;
}

/**
 * The VM: `HERMES_BIN`, or one built from ../shared/hermes (its tarball checked against the
 * pinned SHA-256) into a cache outside the checkout, which the next clone on this machine
 * finds. With neither it throws, saying what it needs: a lane never passes unrun.
 */
export async function findVm(
  log: (line: string) => void = console.log,
  { env = process.env, pinned = HERMES_SOURCE }: FindVmOptions = {},
): Promise<Vm> {
  const given = env.HERMES_BIN;
  if (given) {
    if (!existsSync(given)) throw new Error(`HERMES_BIN=${given} does not exist`);
    return { hermes: given };
  }
  const source = resolve(env.HERMES_SOURCE_DIR ?? join(root, '..', 'shared', 'hermes'));
  const tag = hermesTag(source);
  if (!tag || !existsSync(join(source, 'build.sh'))) throw new Error(noVm(source, pinned));
  if (tag !== pinned.tag) {
    throw new Error(
      `${join(source, 'hermes.version')} names ${tag}, but the pinned source is ${pinned.tag}: pin the new tag's tarball and its SHA-256 in HERMES_SOURCE (hermes_host/lane.ts)`,
    );
  }
  const tarball = join(source, pinned.tarball);
  if (!existsSync(tarball)) throw new Error(`${tarball} is missing.\n${noVm(source, pinned)}`);
  const sha256 = sha256Of(tarball);
  if (sha256 !== pinned.sha256) {
    throw new Error(
      `${tarball} is not the pinned engine source: its SHA-256 is ${sha256}, the pinned one (HERMES_SOURCE in hermes_host/lane.ts) is ${pinned.sha256}`,
    );
  }
  const cacheRoot = env.XDG_CACHE_HOME ?? join(homedir(), '.cache');
  const cache = join(cacheRoot, 'tamberlo-hermes', tag);
  const hermes = join(cache, 'bin', 'hermes');
  // The build's cmake and ninja are stopped with it, as one process group.
  const build = await runBounded('bash', [join(source, 'build.sh'), cache], {
    name: `building the Hermes VM (${join(source, 'build.sh')})`,
    limitMs: BUILD_LIMIT_MS,
    env: env as NodeJS.ProcessEnv,
  });
  if (build.code !== 0 || !existsSync(hermes)) {
    throw new Error(
      build.failure ?? `building Hermes failed (exit ${build.code}):\n${build.output.slice(-3000)}`,
    );
  }
  const how = build.output.includes('already built')
    ? 'cached'
    : `built in ${Math.round(build.seconds)} s`;
  log(`hermes: ${hermes} (${how})`);
  return { hermes };
}

/** The static app config (app.json's expo section), as the build embeds it. */
function appConfig(): unknown {
  return (JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: unknown }).expo;
}

/** What the host does once the bundle is loaded: the walk, a start-up count, or live writes. */
export type HostMode = 'walk' | 'splash' | 'home' | 'first-screen' | `live-writes-${number}`;

/**
 * The phone's wall clock when the walk starts: mid-month, mid-morning, years from the
 * machine's date. The walk's minutes of phone time then never cross a day or a month,
 * whatever day the lane runs, and its months and days are the same in every run.
 */
export const WALK_WALL_CLOCK = new Date(2030, 2, 13, 10, 0, 0).getTime();

/** The images a release build packs: `res/drawable-*` beside the bundle, by resource name. */
function drawablesBeside(bundleJs: string | undefined): string[] {
  const res = bundleJs ? join(dirname(bundleJs), 'res') : '';
  if (!res || !existsSync(res)) return [];
  const names = readdirSync(res)
    .filter((dir) => dir.startsWith('drawable'))
    .flatMap((dir) => readdirSync(join(res, dir)).map((file) => file.replace(/\..*$/, '')));
  return [...new Set(names)].sort();
}

/** The host, bundled for the VM, with the build's feature flags and the phone's clock. */
export function hostScript(
  mode: HostMode = 'walk',
  wallClock = mode === 'walk' ? WALK_WALL_CLOCK : Date.now(),
  bundleJs?: string,
): string {
  // Only the walk lays out: a start-up count measures the app, not the host's Yoga.
  const layout = mode === 'walk';
  const absent = join(__dirname, 'vm', 'yoga_absent.ts');
  const yoga = layout ? yogaForVm(root) : { cpp: absent, enums: absent };
  const result = buildSync({
    entryPoints: [join(__dirname, 'vm', 'main.ts')],
    alias: {
      'yoga-vm/cpp': yoga.cpp,
      'yoga-vm/enums': yoga.enums,
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    define: {
      __HOST_FEATURE_FLAGS__: JSON.stringify(androidFeatureFlags(root)),
      __HOST_VIEW_MANAGERS__: JSON.stringify(androidViewManagers(root)),
      __HOST_MODULE_SPECS__: JSON.stringify(androidModuleSpecs(root)),
      __HOST_WALL_CLOCK__: String(wallClock),
      __HOST_MODE__: JSON.stringify(mode),
      __HOST_LAYOUT__: String(layout),
      __HOST_DRAWABLES__: JSON.stringify(drawablesBeside(bundleJs)),
      __HOST_ROBOTO__: JSON.stringify(layout ? (robotoAdvances() ?? null) : null),
      __HOST_TRACE__: String(process.env.HOST_TRACE === '1'),
      __HOST_APP_CONFIG__: JSON.stringify(appConfig()),
    },
    logLevel: 'silent',
  });
  const [file] = result.outputFiles;
  if (!file) throw new Error('esbuild wrote no host bundle');
  // Hermes binds a loop's let and const once for the whole loop, so a closure made in
  // the loop would see the last value: lowered as Metro's Babel preset lowers app code.
  const lowered = transformSync(file.text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-block-scoping'],
  });
  if (!lowered?.code) throw new Error('lowering the host for Hermes failed');
  return lowered.code;
}

export interface LaneResult {
  /** `at`: the phone's uptime in ms when the check ended. */
  checks: { name: string; ok: boolean; detail?: string; at?: number }[];
  faults: { kind: string; detail: string }[];
  inventory: Record<string, string[]>;
  /** The host's layout of the walk's biggest commit: its nodes, ms per layout on the VM. */
  layout?: { nodes: number; ms: number };
  done: boolean;
  output: string;
  status: number | null;
}

/**
 * The host and the bundle as one script, compiled as the release build compiles the
 * bundle (hermesc -O): the VM runs one script, and the host must be in place first, as
 * the native side is before the bundle loads.
 */
export function compileForVm(bundleJs: string, outDir: string, mode: HostMode = 'walk'): string {
  mkdirSync(outDir, { recursive: true });
  const js = join(outDir, 'phone.js');
  const hbc = join(outDir, 'phone.hbc');
  writeFileSync(js, `${hostScript(mode, undefined, bundleJs)}\n${readFileSync(bundleJs, 'utf8')}`);
  const compile = runBoundedSync(HERMESC, ['-w', '-emit-binary', '-out', hbc, js, '-O'], {
    name: 'hermesc -O (host and bundle)',
    limitMs: 5 * 60_000,
  });
  if (compile.status !== 0) throw new Error(`hermesc failed: ${compile.stderr}`);
  return hbc;
}

/** Runs the walk on the VM. */
export function runOnVm(
  vm: Vm,
  bundleJs: string,
  outDir: string,
  extraArgs: string[] = [],
): LaneResult {
  const hbc = compileForVm(bundleJs, outDir);
  const run = runBoundedSync(vm.hermes, [...extraArgs, hbc], {
    name: 'the walk on the Hermes VM',
    limitMs: VM_LIMIT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  return parseOutput(`${run.stdout}${run.stderr}`, run.status);
}

export function parseOutput(output: string, status: number | null): LaneResult {
  const result: LaneResult = { checks: [], faults: [], inventory: {}, done: false, output, status };
  for (const line of output.split('\n')) {
    const [tag, ...rest] = line.split(' ');
    const json = rest.join(' ');
    if (tag === 'CHECK') result.checks.push(JSON.parse(json) as LaneResult['checks'][number]);
    else if (tag === 'HOST-FAULT')
      result.faults.push(JSON.parse(json) as LaneResult['faults'][number]);
    else if (tag === 'HOST-INVENTORY')
      result.inventory = JSON.parse(json) as LaneResult['inventory'];
    else if (tag === 'HOST-FIGURE') {
      result.layout = (JSON.parse(json) as { layout: LaneResult['layout'] }).layout;
    } else if (tag === 'HOST-DONE') result.done = true;
  }
  return result;
}

async function main(): Promise<number> {
  const skip = skipAsked();
  if (skip) {
    console.log(skipLine(skip));
    return SKIP_EXIT;
  }
  const vm = await findVm();
  const out = mkdtempSync(join(tmpdir(), 'hermes-lane-'));
  let result: LaneResult;
  try {
    const bundle = exportReleaseBundle(join(out, 'release'), 'hermes-lane');
    result = runOnVm(vm, bundle.js, out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  for (const check of result.checks) {
    console.log(
      `${check.ok ? '✓' : '✕'} ${check.name}${check.at === undefined ? '' : ` (${Math.round(check.at / 1000)} s)`}${check.ok || !check.detail ? '' : `\n    ${check.detail}`}`,
    );
  }
  for (const fault of result.faults) console.log(`✕ ${fault.kind}: ${fault.detail}`);
  const failed = result.checks.filter((c) => !c.ok).length + result.faults.length;
  if (!result.done) {
    console.log(
      `✕ the walk did not finish (VM exit ${result.status}):\n${result.output.slice(-4000)}`,
    );
    return 1;
  }
  console.log('native modules and members the bundle used:');
  for (const [module, members] of Object.entries(result.inventory)) {
    console.log(`  ${module}: ${members.join(', ') || '(looked up)'}`);
  }
  if (result.layout) {
    const { nodes, ms } = result.layout;
    console.log(`layout on the VM: the biggest commit, ${nodes} nodes, ${ms.toFixed(1)} ms`);
  }
  console.log(`${result.checks.length} checks, ${failed} failed`);
  return failed === 0 && result.checks.length > 0 ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
