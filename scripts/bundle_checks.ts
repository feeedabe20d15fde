/**
 * What an exported bundle is made of, read from its code and its source map: the getters
 * left on module exports, copies of one package, and exports that plain (non-live)
 * bindings would leave stale.
 */
import { parseSync, traverse, type NodePath, type types } from '@babel/core';

import { decodeVlq } from './vlq';

/**
 * The sources a bundle carries code of: those its source map maps some output to. A map
 * may list more (a module emptied by tree shaking, the serializer's prelude).
 */
export function mappedSources(map: { sources: string[]; mappings: string }): string[] {
  const used = new Set<number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    for (const segment of line ? line.split(',') : []) {
      const fields = decodeVlq(segment);
      if (fields.length < 4) continue;
      source += fields[1]!;
      used.add(source);
    }
  }
  return [...used].sort((a, b) => a - b).map((i) => map.sources[i]!);
}

/**
 * Exported names that a module defines as a getter (`Object.defineProperty(exports, "x",
 * { get … })`): each use from another module is a function call.
 */
export function exportGetters(code: string): string[] {
  const getter =
    /Object\.defineProperty\((?:module\.)?exports,\s*(["'])([^"']+)\1,\s*\{[^{}]*?\bget\b/g;
  return [...code.matchAll(getter)].map((match) => match[2]!);
}

/** The install folders of a package the modules come from (one per copy bundled). */
export function packageCopies(paths: readonly string[], name: string): string[] {
  const folder = new RegExp(`^(.*node_modules/${name.replace(/[/.]/g, '\\$&')})/`);
  return [...new Set(paths.flatMap((path) => folder.exec(path)?.[1] ?? []))].sort();
}

/** Module paths in one list and not the other. */
export function moduleListDifference(
  a: readonly string[],
  b: readonly string[],
): { onlyInFirst: string[]; onlyInSecond: string[] } {
  const inA = new Set(a);
  const inB = new Set(b);
  return {
    onlyInFirst: [...inA].filter((path) => !inB.has(path)).sort(),
    onlyInSecond: [...inB].filter((path) => !inA.has(path)).sort(),
  };
}

/** Hermes' own parser, the one Metro reads React Native's Flow sources with. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- it ships no types
const hermesParser = require('hermes-parser') as {
  parse(source: string, options: { babel: true; sourceType: 'module' }): types.File;
};

function parse(path: string, source: string): types.File | null {
  try {
    if (!/\.tsx?$/.test(path))
      return hermesParser.parse(source, { babel: true, sourceType: 'module' });
    return parseSync(source, {
      filename: path,
      babelrc: false,
      configFile: false,
      sourceType: 'module',
      parserOpts: { plugins: ['typescript', 'jsx'] },
    });
  } catch {
    return null;
  }
}

/**
 * ES module exports bound to a `let` or `var` that a function assigns again after the
 * module has run. With plain exports other modules keep the first value; with live
 * bindings they would see the new one. Returns "path: name" for each, and the modules
 * that could not be read.
 */
export function reassignedExports(modules: readonly { path: string; source: string }[]): {
  found: string[];
  unreadable: string[];
} {
  const found: string[] = [];
  const unreadable: string[] = [];
  for (const { path, source } of modules) {
    if (!/\bexport\b/.test(source) || !/\b(let|var)\b/.test(source)) continue;
    const ast = parse(path, source);
    if (!ast) {
      unreadable.push(path);
      continue;
    }
    const exported = new Set<string>();
    traverse(ast, {
      ExportNamedDeclaration(p: NodePath<types.ExportNamedDeclaration>) {
        const { declaration, specifiers, source: from } = p.node;
        if (declaration?.type === 'VariableDeclaration' && declaration.kind !== 'const') {
          for (const name of Object.keys(p.getBindingIdentifiers())) exported.add(name);
        }
        if (!from) {
          for (const s of specifiers) if (s.type === 'ExportSpecifier') exported.add(s.local.name);
        }
      },
      Program: {
        exit(p: NodePath<types.Program>) {
          for (const name of exported) {
            const binding = p.scope.getBinding(name);
            if (!binding || (binding.kind !== 'let' && binding.kind !== 'var')) continue;
            if (binding.constantViolations.some((v) => v.getFunctionParent() !== null)) {
              found.push(`${path}: ${name}`);
            }
          }
        },
      },
    });
  }
  return { found, unreadable };
}
