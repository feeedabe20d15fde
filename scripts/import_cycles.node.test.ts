/**
 * Native and web bundles give modules plain exports (metro/transform_worker.js): a module that reads another's
 * export while that one is still being evaluated gets `undefined`. The app's own modules
 * therefore import no cycle, on either platform.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The app's own modules a file loads when it runs: imports, re-exports and requires, not types. */
export function runtimeImports(source: string): string[] {
  const patterns = [
    /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\bfrom\s+)?['"]((?:\.|@\/)[^'"]+)['"]/gm,
    /\brequire\(\s*['"]((?:\.|@\/)[^'"]+)['"]\s*\)/g,
  ];
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[1]!));
}

function resolveModule(from: string, specifier: string, platform: string): string | undefined {
  // `@/` is the path alias for src/ (tsconfig.json).
  const base = specifier.startsWith('@/')
    ? join(root, 'src', specifier.slice(2))
    : resolve(dirname(from), specifier);
  const candidates = [
    `.${platform}.tsx`,
    `.${platform}.ts`,
    '.native.tsx',
    '.native.ts',
    '.tsx',
    '.ts',
  ]
    .filter((ext) => platform !== 'web' || !ext.startsWith('.native'))
    .flatMap((ext) => [base + ext, join(base, `index${ext}`)]);
  return candidates.find(existsSync);
}

/** Each cycle once, as the paths around it. */
export function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const stack: string[] = [];
  const visit = (node: string) => {
    const at = stack.indexOf(node);
    if (at >= 0) return void found.push(stack.slice(at));
    if (done.has(node)) return;
    stack.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    stack.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return found;
}

describe('import cycles', () => {
  it('finds one in a small graph, and none in a tree', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', []],
    ]);
    expect(cycles(graph)).toEqual([['a', 'b', 'c']]);
    expect(
      cycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('reads runtime imports and leaves type-only ones out', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "import './d';",
      "import { type E, f } from './ef';",
      "const g = require('./g') as G;",
      "import React from 'react';",
    ].join('\n');
    expect(runtimeImports(source)).toEqual(['./a', './c', './d', './ef', './g']);
  });

  it.each(['android', 'web'])('the app has none on %s', (platform) => {
    const files = [...sourceFiles(join(root, 'src')), join(root, 'index.ts')];
    const graph = new Map(
      files.map((file) => [
        relative(root, file),
        runtimeImports(readFileSync(file, 'utf8')).flatMap((specifier) => {
          const target = resolveModule(file, specifier, platform);
          return target ? [relative(root, target)] : [];
        }),
      ]),
    );
    // A graph read wrongly would have no edges and so no cycles.
    expect(graph.get('src/main.tsx')).toContain('src/app_shell.tsx');
    expect(cycles(graph)).toEqual([]);
  });
});
