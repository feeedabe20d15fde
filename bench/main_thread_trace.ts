/**
 * What fills the main thread: a Chromium performance trace of Home under the main-thread
 * bench's loads, summed up. `npx tsx bench/main_thread_trace.ts [seconds]`.
 *
 * Scenes: Home under 100 live writes/s, the bare SDK page under the same feed, and Home
 * idle with placeholders; all at 4× CPU. For each: the long tasks, the trace's own event
 * kinds by self time (script, style, layout, paint, ...), and the script's self time by
 * source file and by function, through the export's source map when one lies beside the
 * bundle (export with `--source-maps` into `TRACE_MAPS=<dir>` to get it for dist-bench).
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';

import { NAMESPACE, buildSettings, startBackend } from '../e2e/backend';
import { PLACEHOLDER_PORTS } from '../e2e/web_export';
import { METRO_CACHE_ENV, webMetroCache } from '../metro/cache_dir';
import { runBounded } from '../scripts/bounded_run';
import { exportEnv, withDotEnv } from '../scripts/build_web';
import { launchBrowser } from '../e2e/harness';
import { type BesideBuild, startBesideBuilds } from './beside_build';
import { startFloorServer } from './floor';
import { feedLiveWrites, openScene, type Scene } from './main_thread';
import { WEB_DIR } from './sizes';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
  id?: string;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
];
// Where timers and frame callbacks were set; costly (a JS stack per invalidation too).
const STACKS = 'disabled-by-default-devtools.timeline.stack';
const PROFILER = 'disabled-by-default-v8.cpu_profiler';
/** As the bench builds it: with render counts. */
const BENCH_ENV = { EXPO_PUBLIC_BENCH: '1' };

async function trace(
  cdp: CDPSession,
  extra: string[],
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    // The protocol's types give each event as a string map; they are trace events.
    events.push(...(value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...CATEGORIES, ...extra] },
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** The renderer's main thread: the one named CrRendererMain with the most events. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const named = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best = { pid: 0, tid: 0, count: -1 };
  for (const t of named) {
    const count = events.filter((e) => e.pid === t.pid && e.tid === t.tid).length;
    if (count > best.count) best = { pid: t.pid, tid: t.tid, count };
  }
  return best;
}

/** Self time (ms) by event name among the complete events of one thread. */
function selfByName(events: TraceEvent[]): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  for (const e of spans) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // The child's time is not its parent's own.
    if (parent) add(parent.name, -Math.min(e.dur!, parent.end - e.ts));
    add(e.name, e.dur!);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  return self;
}

/** Self time (ms) per profile node, from the sampling profiler's chunks in the trace. */
function profileSelf(
  events: TraceEvent[],
  pid: number,
): { self: Map<ProfileNode, number>; nodes: Map<number, ProfileNode> } {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<number, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const data = (e.args?.data ?? {}) as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    // A sample's time is the gap to the next one.
    samples.forEach((id, i) => {
      const us = deltas[i + 1] ?? 0;
      self.set(id, (self.get(id) ?? 0) + us / 1000);
    });
  }
  const byNode = new Map<ProfileNode, number>();
  for (const [id, ms] of self) {
    const node = nodes.get(id);
    if (node) byNode.set(node, ms);
  }
  return { self: byNode, nodes };
}

/** Time (ms) with each function on the stack, once per sample however deep it recurs. */
function inclusive(
  self: Map<ProfileNode, number>,
  nodes: Map<number, ProfileNode>,
  name: (node: ProfileNode) => string,
): Map<string, number> {
  const total = new Map<string, number>();
  for (const [leaf, ms] of self) {
    const seen = new Set<string>();
    for (let node: ProfileNode | undefined = leaf; node; node = nodes.get(node.parent ?? -1)) {
      const key = name(node);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  }
  return total;
}

/**
 * The bench's export again, with source maps, into a scratch folder: the same sources and
 * settings give the same bundle (its name is its content's hash), so its maps fit.
 */
async function exportWithMaps(): Promise<string> {
  const dir = join(tmpdir(), 'main-thread-trace-maps');
  const settings = buildSettings(PLACEHOLDER_PORTS.rtdb, PLACEHOLDER_PORTS.history);
  const env = withDotEnv({ ...process.env, ...settings, ...BENCH_ENV });
  const cli = join(__dirname, '..', 'node_modules/expo/bin/cli');
  const run = await runBounded(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', dir, '--clear'],
    {
      name: 'expo export --source-maps',
      limitMs: 5 * 60_000,
      cwd: join(__dirname, '..'),
      env: { ...env, ...exportEnv, [METRO_CACHE_ENV]: webMetroCache(dir) },
      output: 'stderr',
    },
  );
  if (run.failure || run.code !== 0) throw new Error(run.failure ?? 'expo export failed');
  return dir;
}

function mapsFor(dir: string): Map<string, TraceMap> {
  const maps = new Map<string, TraceMap>();
  const js = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return maps;
  for (const file of readdirSync(js).filter((f) => f.endsWith('.js.map'))) {
    maps.set(file.slice(0, -'.map'.length), new TraceMap(readFileSync(join(js, file), 'utf8')));
  }
  return maps;
}

function where(node: ProfileNode, maps: Map<string, TraceMap>): { file: string; fn: string } {
  const { url, lineNumber, columnNumber, functionName } = node.callFrame;
  if (!url) return { file: functionName || '(native)', fn: functionName || '(native)' };
  const map = maps.get(url.split('/').pop() ?? '');
  if (!map) return { file: url, fn: `${functionName || '(anonymous)'}` };
  const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
  const source = (pos.source ?? url).replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  return { file: source, fn: `${pos.name ?? functionName ?? '(anonymous)'} ${source}:${pos.line}` };
}

function top(map: Map<string, number>, n: number, totalMs: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(
      ([k, ms]) =>
        `    ${ms.toFixed(0).padStart(6)} ms  ${((ms / totalMs) * 100).toFixed(1).padStart(5)}%  ${k}`,
    )
    .join('\n');
}

/** Top-level tasks grouped by the inner event that took most of each (an event's type too). */
function taskKinds(own: TraceEvent[], tasks: TraceEvent[]): string {
  const inner = own
    .filter(
      (e) => e.ph === 'X' && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask',
    )
    .sort((a, b) => a.ts - b.ts);
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts);
  const kinds: Tally = new Map();
  let j = 0;
  for (const task of sorted) {
    const end = task.ts + task.dur!;
    while (j < inner.length && inner[j]!.ts < task.ts) j++;
    let best: TraceEvent | undefined;
    for (let k = j; k < inner.length && inner[k]!.ts < end; k++) {
      if (!best || inner[k]!.dur! > best.dur!) best = inner[k];
    }
    const data = best?.args?.data as
      { type?: string; functionName?: string; url?: string } | undefined;
    const name = best
      ? `${best.name}${data?.type ? ` ${data.type}` : ''}${data?.functionName ? ` ${data.functionName}` : ''}`
      : '(nothing inside)';
    addTo(kinds, name, task.dur! / 1000);
  }
  return tallyRows(kinds, 'ms');
}

interface StackFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** Timer and animation-frame callbacks that ran, grouped by the script that set them. */
function timerSummary(own: TraceEvent[], maps: Map<string, TraceMap>): string {
  const setBy = new Map<string, string>();
  const place = (stack: StackFrame[] | undefined) => {
    const frames = (stack ?? []).slice(0, 3).map(
      (f) =>
        where(
          {
            id: 0,
            callFrame: { ...f, lineNumber: f.lineNumber - 1, columnNumber: f.columnNumber - 1 },
          },
          maps,
        ).fn,
    );
    return frames.join(' < ') || '(no stack)';
  };
  for (const e of own) {
    const data = e.args?.data as
      | {
          timerId?: number;
          id?: number;
          stackTrace?: StackFrame[];
          timeout?: number;
          singleShot?: boolean;
        }
      | undefined;
    if (e.name === 'TimerInstall' && data?.timerId !== undefined) {
      setBy.set(
        `t${data.timerId}`,
        `timer ${data.timeout} ms${data.singleShot ? '' : ' repeating'}: ${place(data.stackTrace)}`,
      );
    }
    if (e.name === 'RequestAnimationFrame' && data?.id !== undefined) {
      setBy.set(`f${data.id}`, `rAF: ${place(data.stackTrace)}`);
    }
  }
  const fired: Tally = new Map();
  for (const e of own) {
    const data = e.args?.data as { timerId?: number; id?: number } | undefined;
    let key: string | undefined;
    if (e.name === 'TimerFire' && data?.timerId !== undefined) key = `t${data.timerId}`;
    if (e.name === 'FireAnimationFrame' && data?.id !== undefined) key = `f${data.id}`;
    if (!key) continue;
    const label = setBy.get(key) ?? `${e.name} (set before the trace)`;
    addTo(fired, label, (e.dur ?? 0) / 1000);
  }
  return tallyRows(fired, 'count');
}

type Tally = Map<string, { count: number; ms: number }>;

/** One more of `name`, taking `ms`. */
function addTo(tally: Tally, name: string, ms: number): void {
  const entry = tally.get(name) ?? { count: 0, ms: 0 };
  entry.count += 1;
  entry.ms += ms;
  tally.set(name, entry);
}

/** The twelve largest by `by`, a line each: how many, how long, what. */
function tallyRows(tally: Tally, by: 'count' | 'ms'): string {
  return [...tally.entries()]
    .sort((a, b) => b[1][by] - a[1][by])
    .slice(0, 12)
    .map(
      ([name, { count, ms }]) =>
        `    ${String(count).padStart(6)}  ${ms.toFixed(0).padStart(5)} ms  ${name}`,
    )
    .join('\n');
}

function summarize(label: string, events: TraceEvent[], maps: Map<string, TraceMap>): string {
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = own.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined);
  const times = own.filter((e) => e.ph === 'X').map((e) => e.ts);
  const spanMs = times.length ? (Math.max(...times) - Math.min(...times)) / 1000 : 0;
  const busy = tasks.reduce((sum, t) => sum + t.dur! / 1000, 0);
  const long = tasks.filter((t) => t.dur! > 50_000);
  const frames = own.filter((e) => e.name === 'BeginMainThreadFrame').length;
  const animationFrames = own.filter((e) => e.name === 'FireAnimationFrame').length;
  const byName = selfByName(own);
  byName.delete('RunTask');
  const { self: profile, nodes } = profileSelf(events, pid);
  for (const node of nodes.values()) {
    for (const child of (node as ProfileNode & { children?: number[] }).children ?? []) {
      const c = nodes.get(child);
      if (c) c.parent = node.id;
    }
  }
  const names = new Map<ProfileNode, string>();
  const nameOf = (node: ProfileNode) => {
    let n = names.get(node);
    if (n === undefined) names.set(node, (n = where(node, maps).fn));
    return n;
  };
  const byInclusive = inclusive(profile, nodes, nameOf);
  const byFile = new Map<string, number>();
  const byFn = new Map<string, number>();
  let scriptMs = 0;
  for (const [node, ms] of profile) {
    if (['(idle)', '(program)', '(garbage collector)'].includes(node.callFrame.functionName)) {
      byFile.set(node.callFrame.functionName, (byFile.get(node.callFrame.functionName) ?? 0) + ms);
      if (node.callFrame.functionName !== '(idle)') scriptMs += ms;
      continue;
    }
    scriptMs += ms;
    const w = where(node, maps);
    byFile.set(w.file, (byFile.get(w.file) ?? 0) + ms);
    byFn.set(w.fn, (byFn.get(w.fn) ?? 0) + ms);
  }
  byFile.delete('(idle)');
  const timers = timerSummary(own, maps);
  const kinds = taskKinds(own, tasks);
  return [
    `== ${label}: ${spanMs.toFixed(0)} ms traced, main thread busy ${busy.toFixed(0)} ms (${((busy / spanMs) * 1000).toFixed(1)} ms/s)`,
    `  tasks ${tasks.length}, > 50 ms ${long.length} (longest ${Math.max(0, ...tasks.map((t) => t.dur! / 1000)).toFixed(0)} ms); main-thread frames ${frames}, rAF callbacks ${animationFrames}`,
    `  tasks by their largest inner event (count, ms):`,
    kinds,
    `  trace events by self time:`,
    top(byName, 14, busy),
    `  sampled (non-idle ${scriptMs.toFixed(0)} ms) by source:`,
    top(byFile, 14, busy),
    `  by function:`,
    top(byFn, 20, busy),
    `  by function, on the stack:`,
    top(byInclusive, Number(process.env.TRACE_TOP ?? 40), busy),
    `  timers and frame callbacks that fired, by where they were set (count, ms):`,
    timers,
  ].join('\n');
}

async function main(): Promise<void> {
  const seconds = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 5);
  // The sampling profiler names the functions but adds its own interrupts to the tasks.
  const profile = !process.argv.includes('--no-profile');
  const stacks = process.argv.includes('--stacks');
  const frameLoop = process.argv.includes('--frame-loop');
  const backend = await startBackend(WEB_DIR, BENCH_ENV);
  const maps = profile ? mapsFor(process.env.TRACE_MAPS ?? (await exportWithMaps())) : new Map();
  const browser = await launchBrowser();
  const floor = await startFloorServer(`ws://127.0.0.1:${backend.rtdb.port}?ns=${NAMESPACE}`);
  backend.allowOrigin(new URL(floor.url).origin);
  let besides: BesideBuild[] = [];
  try {
    const scenes: { scene: Scene; feed: boolean; label: string; url?: string }[] = [
      { scene: 'data', feed: true, label: 'Home, 100 live writes/s, 4× CPU' },
      { scene: 'floor', feed: true, label: 'bare SDK page, 100 live writes/s, 4× CPU' },
      { scene: 'placeholders', feed: false, label: 'Home with placeholders, idle, 4× CPU' },
      { scene: 'data', feed: false, label: 'Home with data, idle, 4× CPU' },
      { scene: 'floor', feed: false, label: 'bare SDK page, idle, 4× CPU' },
    ];
    besides = await startBesideBuilds(backend);
    for (const beside of besides) {
      scenes.push({
        scene: 'data',
        feed: true,
        label: `Home, build ${beside.name}, 100 live writes/s, 4× CPU`,
        url: beside.url,
      });
    }
    const only = process.argv.find((a) => a.startsWith('--scenes='))?.slice('--scenes='.length);
    const chosen = only ? only.split(',').map((i) => scenes[Number(i)]!) : scenes;
    for (const { scene, feed, label, url: pageUrl } of chosen) {
      const url = pageUrl ?? (scene === 'floor' ? floor.url : `${backend.web.url}/`);
      const opened = await openScene(browser, backend, scene, url);
      await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await opened.page.waitForTimeout(1000);
      const extra = [...(profile ? [PROFILER] : []), ...(stacks ? [STACKS] : [])];
      // As the gap row measures: a page-side frame loop keeps every frame coming.
      if (frameLoop) {
        await opened.page.evaluate(
          '(() => { const tick = () => requestAnimationFrame(tick); requestAnimationFrame(tick); })()',
        );
      }
      const events = await trace(opened.cdp, extra, async () => {
        if (feed) await feedLiveWrites(backend, 100, seconds);
        else await opened.page.waitForTimeout(seconds * 1000);
      });
      const counts = await opened.page.evaluate(
        () => (globalThis as { __renderCounts?: Record<string, number> }).__renderCounts ?? {},
      );
      console.log(summarize(label, events, maps));
      // The raw trace opens in DevTools' Performance panel.
      if (process.env.TRACE_DIR) {
        const name = label.replace(/[^a-z0-9]+/gi, '_').toLowerCase();
        writeFileSync(
          join(process.env.TRACE_DIR, `${name}.json`),
          JSON.stringify({ traceEvents: events }),
        );
      }
      console.log(`  render counts at the end: ${JSON.stringify(counts)}\n`);
      await opened.page.context().close();
    }
  } finally {
    await Promise.all(besides.map((beside) => beside.close()));
    await floor.close();
    await browser.close();
    await backend.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
