/*
 * Drives `ensureChromium` and `ensureRoboto` against a fake host that records commands instead of
 * running them, so no package is installed. The fake's browser and font share one flag, which a
 * successful install turns on; that lets the same fake serve both functions. The last suite uses
 * the real `systemHost.find` instead, with a temporary directory and changed environment variables
 * that are put back after each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ChromiumMissingError,
  systemHost,
  type ChromiumHost,
  ensureChromium,
  ensureRoboto,
  type FontHost,
  installCommand,
  robotoInstallCommand,
} from './ensure_chromium';

/** A host whose browser (or font) appears once `apt-get install` has succeeded. */
function host(options: { present?: boolean; canInstall: boolean; aptWorks?: boolean }) {
  // Read by both `find` and `hasRoboto` at call time, so the second look after an install sees the
  // new value.
  let present = options.present ?? false;
  const ran: string[] = [];
  const fake: ChromiumHost & FontHost = {
    find: () => (present ? '/usr/bin/chromium' : null),
    hasRoboto: () => present,
    canInstall: () => options.canInstall,
    run: (command, args) => {
      // Recorded before the outcome is decided, so a failing command still shows up in the list.
      ran.push([command, ...args].join(' '));
      const works = options.aptWorks ?? true;
      // `apt-get update` succeeds without making anything appear; only the `install` step does.
      if (works && args[0] === 'install') present = true;
      return works;
    },
    log: () => undefined,
  };
  return { fake, ran };
}

describe('ensureChromium', () => {
  it('returns the browser that is there, installing nothing', () => {
    const { fake, ran } = host({ present: true, canInstall: true });
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(ran).toEqual([]);
  });

  it("installs Debian's chromium where it can", () => {
    const { fake, ran } = host({ canInstall: true });
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  it.each<[string, { canInstall: boolean; aptWorks?: boolean }, string[]]>([
    ['it cannot install', { canInstall: false }, []],
    ['the install fails', { canInstall: true, aptWorks: false }, ['apt-get update -qq']],
  ])('stops at once with the command to run when %s', (_, options, expectedRuns) => {
    const { fake, ran } = host(options);
    expect(() => ensureChromium(fake)).toThrow(ChromiumMissingError);
    // This second call on the same host runs `apt-get update` again, so the check below looks only
    // at the start of the list. A failed update short-circuits the install.
    expect(() => ensureChromium(fake)).toThrow(installCommand);
    expect(ran.slice(0, expectedRuns.length)).toEqual(expectedRuns);
  });
});

describe('ensureRoboto', () => {
  it.each<[string, { present: boolean; canInstall: boolean; aptWorks?: boolean }, string[]]>([
    ['is there: installs nothing', { present: true, canInstall: true }, []],
    [
      "is missing: installs Debian's where it can",
      { present: false, canInstall: true },
      ['apt-get update -qq', 'apt-get install -y -qq fonts-roboto-unhinted'],
    ],
  ])('the font %s', (_, options, expectedRuns) => {
    const { fake, ran } = host(options);
    // Nothing is returned on success, so the recorded commands are what shows which path was
    // taken.
    ensureRoboto(fake);
    expect(ran).toEqual(expectedRuns);
  });

  it.each([
    ['it cannot install', { present: false, canInstall: false }],
    ['the install fails', { present: false, canInstall: true, aptWorks: false }],
  ])('stops with the command to run when %s', (_, options) => {
    const { fake } = host(options);
    expect(() => ensureRoboto(fake)).toThrow(robotoInstallCommand);
  });
});

describe('systemHost.find', () => {
  // Taken before any test changes them; an unset variable is kept as `undefined`.
  const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  // Created while the suite is being defined, because the `it.each` table below already needs
  // `browserFile`.
  const dir = mkdtempSync(join(tmpdir(), 'chromium-bin-'));
  const browserFile = join(dir, 'chromium');
  writeFileSync(browserFile, '');
  // The execute bit is all that `find` tests; the file is never started, so it can stay empty.
  chmodSync(browserFile, 0o755);
  const plainFile = join(dir, 'notes.txt');
  writeFileSync(plainFile, '');

  afterEach(() => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning `undefined` to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, { PATH: string; CHROMIUM_PATH?: string }, string | null]>([
    ['chromium on PATH', { PATH: dir }, browserFile],
    [
      'CHROMIUM_PATH to a binary',
      { PATH: '/nonexistent', CHROMIUM_PATH: browserFile },
      browserFile,
    ],
    ['neither', { PATH: '/nonexistent' }, null],
  ])('finds %s', (_, env, expected) => {
    process.env.PATH = env.PATH;
    if (env.CHROMIUM_PATH) process.env.CHROMIUM_PATH = env.CHROMIUM_PATH;
    else delete process.env.CHROMIUM_PATH;
    expect(systemHost.find()).toBe(expected);
  });

  it('stops on a CHROMIUM_PATH that is no executable, instead of installing another', () => {
    // The file exists but has no execute bit. This check runs outside the `try` in `find`, so the
    // error reaches the caller instead of becoming null.
    process.env.CHROMIUM_PATH = plainFile;
    expect(() => systemHost.find()).toThrow(/CHROMIUM_PATH .* not an executable/);
  });
});
