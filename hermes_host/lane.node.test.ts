/*
 * Checks how the lane finds its VM and how it reports being skipped, without building the real
 * engine. Each test gets its own temporary folder, where `source` lays out a fake engine whose
 * build.sh only creates empty files. `findVm` is called directly with a made-up environment and,
 * in one case, a made-up pin. The last test instead starts the lane as real child processes
 * through `runLanes` and reads the printed summary.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runLanes } from '../scripts/run_steps';
import { HERMES_SOURCE, SKIP_ENV, findVm, skipAsked, type HermesSource } from './lane';

const root = resolve(__dirname, '..');
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hermes-lane-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An engine source beside the checkout: hermes.version, a tarball and a build.sh that
 * leaves a mark when it runs and puts a `hermes` into the folder it is given.
 */
function source(tarball: string | undefined, tag = HERMES_SOURCE.tag): string {
  const at = join(dir, 'hermes');
  rmSync(at, { recursive: true, force: true });
  // The script prints "already built" on every run, the phrase `findVm` looks for to tell a cached
  // VM from a new one.
  const files: Record<string, string> = {
    'hermes.version': `HERMES_TAG=${tag}\nHERMES_BYTECODE=98\n`,
    'build.sh': `touch ${JSON.stringify(join(dir, 'built'))}; mkdir -p "$1/bin" && touch "$1/bin/hermes" && echo already built\n`,
  };
  if (tarball !== undefined) files[HERMES_SOURCE.tarball] = tarball;
  mkdirSync(at);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(at, name), text);
  return at;
}
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Nothing but PATH comes from the machine, so a HERMES_BIN set there cannot change a result. PATH
 * lets bash, touch and mkdir be found, and the cache lands in the folder removed after each test.
 */
const envFor = (extra: Record<string, string>): Record<string, string | undefined> => ({
  PATH: process.env.PATH,
  XDG_CACHE_HOME: join(dir, 'cache'),
  ...extra,
});
const quiet = () => undefined;

describe('the Hermes VM', () => {
  it('is not found without the engine source or HERMES_BIN, and the lane says what it needs', async () => {
    const empty = join(dir, 'nothing');
    const found = findVm(quiet, { env: envFor({ HERMES_SOURCE_DIR: empty }) });
    await expect(found).rejects.toThrow(
      new RegExp(
        `needs the Hermes VM(.|\\n)*${empty}: build.sh, hermes.version and ${HERMES_SOURCE.tarball}(.|\\n)*HERMES_BIN(.|\\n)*${SKIP_ENV}`,
      ),
    );
    await expect(findVm(quiet, { env: envFor({ HERMES_BIN: empty }) })).rejects.toThrow(
      `HERMES_BIN=${empty} does not exist`,
    );
  });

  it('is built only from the pinned source: a tarball of another SHA-256 fails, naming both', async () => {
    const at = source('not the engine');
    await expect(findVm(quiet, { env: envFor({ HERMES_SOURCE_DIR: at }) })).rejects.toThrow(
      `${join(at, HERMES_SOURCE.tarball)} is not the pinned engine source: its SHA-256 is ${sha256('not the engine')}, the pinned one (HERMES_SOURCE in hermes_host/lane.ts) is ${HERMES_SOURCE.sha256}`,
    );
    // build.sh makes this mark first of all, so its absence shows that the build never started.
    expect(existsSync(join(dir, 'built'))).toBe(false);
  });

  // The table is read before `beforeEach` has set `dir`, so each source is made by a function
  // called inside the test.
  it.each<[string, () => string, string]>([
    ['no tarball', () => source(undefined), `${HERMES_SOURCE.tarball} is missing`],
    [
      'another tag',
      () => source('x', 'hermes-v1.2.3'),
      `names hermes-v1.2.3, but the pinned source is ${HERMES_SOURCE.tag}`,
    ],
  ])('is not built from a source with %s', async (_, make, message) => {
    const at = make();
    await expect(findVm(quiet, { env: envFor({ HERMES_SOURCE_DIR: at }) })).rejects.toThrow(
      message,
    );
    expect(existsSync(join(dir, 'built'))).toBe(false);
  });

  it("is built from a source that matches its pin, into the machine's cache for the tag", async () => {
    const at = source('the engine');
    // Only the hash is replaced; the tag and tarball name still have to match the real pin.
    const pinned: HermesSource = { ...HERMES_SOURCE, sha256: sha256('the engine') };
    const log: string[] = [];
    const vm = await findVm((line) => log.push(line), {
      env: envFor({ HERMES_SOURCE_DIR: at }),
      pinned,
    });
    const hermes = join(dir, 'cache', 'tamberlo-hermes', HERMES_SOURCE.tag, 'bin', 'hermes');
    expect(vm).toEqual({ hermes });
    // Says "cached" even for this first build, because of what the fake build.sh prints.
    expect(log).toEqual([`hermes: ${hermes} (cached)`]);
  });

  it('pins the SHA-256 of the tarball its tag names', () => {
    // For example, 'hermes-v250829098.0.10' loses its prefix and leaves '250829098.0.10', the
    // version in the tarball's name.
    expect(HERMES_SOURCE.tarball).toBe(
      `hermes-src-${HERMES_SOURCE.tag.slice('hermes-v'.length)}-trim.tar.gz`,
    );
    expect(HERMES_SOURCE.sha256).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('a lane asked to skip', () => {
  // An empty value counts as unset, a bare "1" skips without a reason, and other text is itself
  // the reason.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['1', `${SKIP_ENV}=1, no reason given`],
    ['no engine source on this CI machine', `${SKIP_ENV}: no engine source on this CI machine`],
  ])('%j: %j', (value, reason) => {
    expect(skipAsked(value === undefined ? {} : { [SKIP_ENV]: value })).toBe(reason);
  });

  it('is reported as skipped with its reason, and one without a VM fails', async () => {
    // `env` sets or unsets variables for the child alone. Running lane.ts as the main script is
    // what makes it call `main` and exit with a code.
    const lane = (env: string[]): [string, ...string[]] => [
      'env',
      ...env,
      process.execPath,
      tsx,
      join(__dirname, 'lane.ts'),
    ];
    const printed: string[] = [];
    const code = await runLanes([['skipped'], ['unrun']], {
      print: (text) => printed.push(text),
      takesShare: () => false,
      commandFor: (name) =>
        name === 'skipped'
          ? lane([`${SKIP_ENV}=no engine here`])
          : lane(['-u', 'HERMES_BIN', '-u', SKIP_ENV, `HERMES_SOURCE_DIR=${join(dir, 'none')}`]),
    });
    // The skipped lane does not hide the other one: `findVm` throws there, the process exits with
    // 1, and the whole run returns 1.
    expect(code).toBe(1);
    const summary = printed.at(-1) ?? '';
    expect(summary).toMatch(/^skipped: skipped \(TAMBERLO_SKIP_HERMES: no engine here\) in/m);
    expect(summary).toMatch(/^unrun: FAILED \(exit 1\)/m);
    // Found by its heading; if that block were absent, the empty fallback would fail the next
    // check.
    const unrun = printed.find((text) => text.startsWith('\n━━ unrun:')) ?? '';
    expect(unrun).toContain('test:hermes needs the Hermes VM and found none');
  });
});
