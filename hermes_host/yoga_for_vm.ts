/**
 * Yoga for the VM, which has no WebAssembly: the yoga-layout build the Android preset
 * runs, its WebAssembly turned into plain JavaScript by binaryen's wasm2js (Debian's
 * `binaryen`), with Emscripten's own loader around it. The host's layout runs on it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  const base64 = /data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)/.exec(
    readFileSync(loader, 'utf8'),
  )?.[1];
  if (!base64) throw new Error(`no WebAssembly in ${BINARIES}`);
  const dir = mkdtempSync(join(tmpdir(), 'yoga-vm-'));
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
  const asm = join(dir, 'yoga_asm.js');
  writeFileSync(asm, `${code}\nexport default asmFunc;\n`);
  made = {
    loader,
    wrapper: join(root, 'node_modules/yoga-layout/dist/src/wrapAssembly.js'),
    enums: join(root, 'node_modules/yoga-layout/dist/src/generated/YGEnums.js'),
    asm,
  };
  return made;
}
