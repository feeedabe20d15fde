/**
 * Yoga for the VM, which has no WebAssembly: React Native's own Yoga, its C++ in
 * node_modules/react-native/ReactCommon/yoga, compiled with the host's measure bridge
 * (hermes_host/yoga_cpp/) by Debian's emscripten to one plain-JavaScript file. Made once
 * per machine under ~/.cache/tamberlo-hermes/, named by a hash of the sources and of this
 * script (its flags); hermes_host/vm/yoga_engine.ts calls it through the functions
 * hermes_host/vm/yoga_vm.d.ts declares.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join, relative } from 'node:path';

const YOGA = 'node_modules/react-native/ReactCommon/yoga';
const BRIDGE = 'hermes_host/yoga_cpp';
// The compiled module's declared surface: each `_YG…` function it names is exported.
const SURFACE = 'hermes_host/vm/yoga_vm.d.ts';

/** React Native's flags for Yoga in a release build (its cmake defaults, CMake's Release). */
const COMPILE = ['-std=c++20', '-O2', '-DNDEBUG', '-Wall', '-Werror', '-fno-omit-frame-pointer'];
const LINK = [
  // No WebAssembly on the VM: plain JavaScript, the memory image inside, no eval.
  '-sWASM=0',
  '-sSINGLE_FILE',
  '-sDYNAMIC_EXECUTION=0',
  // A factory the host calls, with no browser, Node or file system around it.
  '-sENVIRONMENT=shell',
  '-sMODULARIZE',
  '-sEXPORT_NAME=loadYoga',
  '-sFILESYSTEM=0',
  '-sINITIAL_MEMORY=1MB',
  '-sTOTAL_STACK=64KB',
  '-sALLOW_MEMORY_GROWTH',
];
// Yoga throws only on a broken invariant: without exceptions that is an abort, which
// fails the walk as loudly, and every call saves the exception glue.
const EXCEPTIONS = ['-fno-exceptions'];

/** Module paths for the host's bundler: the compiled Yoga and its enums. */
export interface YogaModules {
  cpp: string;
  enums: string;
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();

/** Yoga's C functions the host calls, as emscripten names its exports. */
export function exportedFunctions(surface: string): string[] {
  return [...new Set(surface.match(/\b_YG\w+\b/g) ?? [])].sort();
}

/** Yoga's enums from its own header, as tables by name: `Align.FlexStart` is 1. */
export function enumsFromHeader(header: string): Record<string, Record<string, number>> {
  const enums: Record<string, Record<string, number>> = {};
  for (const [, name = '', body = ''] of header.matchAll(/YG_ENUM_DECL\(\s*YG(\w+),([^)]*)\)/g)) {
    const table: Record<string, number> = {};
    let next = 0;
    for (const item of body.split(',')) {
      const [member = '', value] = item.split('=').map((part) => part.trim());
      if (!member.startsWith(`YG${name}`)) throw new Error(`${member} is not in YG${name}`);
      next = value === undefined ? next : Number(value);
      table[member.slice(2 + name.length)] = next++;
    }
    enums[name] = table;
  }
  return enums;
}

/**
 * Emscripten's shell glue looks for the shell's globals and, finding `print`, makes
 * console.log print: shadowed here, it finds none and leaves the VM's globals alone.
 */
function asModule(glue: string): string {
  const tail = glue.indexOf("if (typeof exports === 'object' && typeof module === 'object')");
  if (tail < 0) throw new Error('emscripten wrote no MODULARIZE factory');
  return [
    'const print = undefined, printErr = undefined, quit = undefined;',
    'const read = undefined, readbuffer = undefined, scriptArgs = undefined;',
    glue.slice(0, tail),
    'export default loadYoga;',
  ].join('\n');
}

let made: YogaModules | undefined;

export function yogaForVm(root: string): YogaModules {
  if (made) return made;
  const sources = [...filesUnder(join(root, YOGA, 'yoga')), ...filesUnder(join(root, BRIDGE))];
  const exported = exportedFunctions(readFileSync(join(root, SURFACE), 'utf8'));
  const flags = [
    ...COMPILE,
    ...EXCEPTIONS,
    '-include',
    join(root, BRIDGE, 'bit_cast.h'),
    `-I${join(root, YOGA)}`,
    ...LINK,
    `-sEXPORTED_FUNCTIONS=${JSON.stringify(exported)}`,
  ];
  const hash = createHash('sha256').update(readFileSync(__filename));
  for (const file of sources) hash.update(relative(root, file)).update(readFileSync(file));
  hash.update(JSON.stringify(exported));
  const key = hash.digest('hex').slice(0, 16);
  const cache = join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'tamberlo-hermes');
  const modules = {
    cpp: join(cache, `yoga-rn-${key}.js`),
    enums: join(cache, `yoga-rn-${key}-enums.js`),
  };
  if (existsSync(modules.cpp) && existsSync(modules.enums)) return (made = modules);

  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'yoga-vm-'));
  try {
    const out = join(dir, 'yoga.js');
    const cpp = sources.filter((file) => file.endsWith('.cpp'));
    try {
      execFileSync('em++', [...flags, ...cpp, '-o', out], {
        stdio: 'pipe',
        cwd: dir,
        // Emscripten's optimizer needs Debian's acorn, which a Node of another origin
        // does not look for.
        env: {
          ...process.env,
          NODE_PATH: [process.env.NODE_PATH, '/usr/share/nodejs'].filter(Boolean).join(delimiter),
        },
      });
    } catch (error) {
      const detail =
        error instanceof Error && 'stderr' in error ? String(error.stderr).trim() : String(error);
      throw new Error(
        `the host lays out with React Native's Yoga, compiled by emscripten ` +
          `(apt-get install emscripten): ${detail.split('\n').slice(0, 20).join('\n')}`,
      );
    }
    const enums = enumsFromHeader(readFileSync(join(root, YOGA, 'yoga/YGEnums.h'), 'utf8'));
    const enumsJs = Object.entries(enums)
      .map(([name, table]) => `export const ${name} = ${JSON.stringify(table)};`)
      .join('\n');
    writeFileSync(join(dir, 'enums.js'), `${enumsJs}\n`);
    writeFileSync(join(dir, 'cpp.js'), asModule(readFileSync(out, 'utf8')));
    // Whole or not at all, for another checkout's lane running at the same time: the
    // enums first, since a run looks for both.
    renameSync(join(dir, 'enums.js'), modules.enums);
    renameSync(join(dir, 'cpp.js'), modules.cpp);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return (made = modules);
}
