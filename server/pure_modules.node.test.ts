/**
 * The modules a host on a bare JavaScript VM loads (plain ECMAScript 2020 and
 * TextEncoder; no Node, no packages) must stay loadable there.
 */
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES as NODE_STATUS_CODES } from 'node:http';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

import { STATUS_CODES } from './http_status';
import { utf8ByteLength } from './json_util';

const PURE = ['rtdb_store.ts', 'rtdb_wire.ts', 'history_answer.ts', 'history_seed.ts'];

/** The pure modules and every file they import, with the imports that leave the project. */
function closure(): { files: string[]; outside: string[] } {
  // Doubles as the visited mark: visit adds a file before it follows the imports, so modules that
  // import each other end the recursion instead of looping.
  const files = new Set<string>();
  const outside: string[] = [];
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    // Scans the text without resolving or type checking it; the last argument makes it report
    // require calls as well as import statements.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName: spec } of importedFiles) {
      if (!spec.startsWith('.')) {
        outside.push(`${relative(__dirname, file)} imports ${spec}`);
        continue;
      }
      const base = resolve(dirname(file), spec);
      // './json_util' is tried as json_util.ts first; the bare path matches only a specifier that
      // already ends in .ts, and the last form covers a folder. The suffix test keeps an existing
      // directory or JSON file from being taken as a module.
      const target = [`${base}.ts`, base, join(base, 'index.ts')].find(
        (f) => existsSync(f) && f.endsWith('.ts'),
      );
      if (target) visit(target);
      else outside.push(`${relative(__dirname, file)} imports ${spec}, not a .ts file`);
    }
  };
  PURE.forEach((name) => visit(join(__dirname, name)));
  return { files: [...files], outside };
}

test('the pure modules import nothing but each other', () => {
  expect(closure().outside).toEqual([]);
});

test('the pure modules compile with ECMAScript 2020 and TextEncoder as the only globals', () => {
  const vmGlobals = join(__dirname, '__vm_globals.d.ts');
  // With lib cut to ES2020 and types empty, neither DOM nor Node declarations are loaded, so a use
  // of Buffer or process in the closure becomes a compile error.
  const options: ts.CompilerOptions = {
    strict: true,
    noUncheckedIndexedAccess: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2020.d.ts'],
    types: [],
  };
  const host = ts.createCompilerHost(options);
  // Kept before the method is replaced: the override falls back to it for real files and would
  // otherwise call itself without end.
  const getSourceFile = host.getSourceFile.bind(host);
  // Serves the one extra declaration from memory, so its path needs no file on disk.
  host.getSourceFile = (name, version, ...rest) =>
    name === vmGlobals
      ? ts.createSourceFile(
          name,
          'declare class TextEncoder { encode(input?: string): Uint8Array; }',
          version,
        )
      : getSourceFile(name, version, ...rest);
  const program = ts.createProgram([...closure().files, vmGlobals], options, host);
  const problems = ts.getPreEmitDiagnostics(program).map((d) => {
    const where = d.file ? relative(__dirname, d.file.fileName) : 'options';
    return `${where}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`;
  });
  expect(problems).toEqual([]);
});

// What stands in for Buffer and node:http there must agree with them.
test.each(['', 'number/data', 'ü€', '😀 x', '\ud800', 'a\udc00b', '\ud83d\ud83d\ude00'])(
  'UTF-8 length of %j is what Node counts',
  (text) => {
    // A lone surrogate is encoded as U+FFFD, three bytes. The last case is a lone half (3) before
    // a full pair (4), so 7 in all.
    expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text));
  },
);

test('the reason phrases are those of node:http', () => {
  expect(STATUS_CODES).toEqual(NODE_STATUS_CODES);
});
