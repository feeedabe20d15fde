/**
 * Yoga for the VM, which has no WebAssembly: the yoga-layout build the Android preset
 * runs, its WebAssembly turned into plain JavaScript by binaryen's wasm2js (Debian's
 * `binaryen`), with Emscripten's own loader around it. The host's layout runs on it.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

const BINARIES = 'node_modules/yoga-layout/dist/binaries/yoga-wasm-base64-esm.js';
// The features Yoga's build uses; wasm2js lowers each to plain JavaScript.
const FEATURES = [
  '--enable-bulk-memory',
  '--enable-sign-ext',
  '--enable-mutable-globals',
  '--enable-nontrapping-float-to-int',
];

/** Module paths for the host's bundler: the loader, its wrapper, the enums and the code. */
export interface YogaModules {
  loader: string;
  wrapper: string;
  enums: string;
  asm: string;
}

let made: YogaModules | undefined;

export function yogaForVm(root: string): YogaModules {
  if (made) return made;
  const loader = join(root, BINARIES);
  const version = (
    JSON.parse(readFileSync(join(root, 'node_modules/yoga-layout/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  // Made once per machine, beside the VM's cache; a run that finds it skips wasm2js.
  const cache = join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'tamberlo-hermes');
  const asm = join(cache, `yoga-layout-${version}-asm.js`);
  const modules = {
    loader,
    wrapper: join(root, 'node_modules/yoga-layout/dist/src/wrapAssembly.js'),
    enums: join(root, 'node_modules/yoga-layout/dist/src/generated/YGEnums.js'),
    asm,
  };
  if (existsSync(asm)) return (made = modules);
  const base64 = /data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)/.exec(
    readFileSync(loader, 'utf8'),
  )?.[1];
  if (!base64) throw new Error(`no WebAssembly in ${BINARIES}`);
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'yoga-vm-'));
  const wasm = join(dir, 'yoga.wasm');
  const out = join(dir, 'yoga_wasm2js.js');
  writeFileSync(wasm, Buffer.from(base64, 'base64'));
  try {
    execFileSync('wasm2js', [...FEATURES, wasm, '-O2', '-o', out], { stdio: 'pipe' });
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(
      `the host lays out with Yoga through wasm2js (apt-get install binaryen): ${why}`,
    );
  }
  // wasm2js writes an ES module that imports each of Emscripten's functions by name and
  // instantiates at once; the loader hands them over instead.
  let code = readFileSync(out, 'utf8').replace(/^import \{ \w+ \} from 'a';\n/gm, '');
  code = code.slice(0, code.indexOf('var retasmFunc = asmFunc('));
  writeFileSync(join(dir, 'yoga_asm.js'), `${code}\nexport default asmFunc;\n`);
  // Whole or not at all, for another checkout's lane running at the same time.
  renameSync(join(dir, 'yoga_asm.js'), asm);
  rmSync(dir, { recursive: true, force: true });
  return (made = modules);
}
