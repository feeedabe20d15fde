/** @jest-environment node */
import {
  ChromiumMissingError,
  type ChromiumHost,
  ensureChromium,
  installCommand,
} from './ensure_chromium';

/** A host whose browser appears once `apt-get install` has succeeded. */
function host(options: { present?: boolean; canInstall: boolean; aptWorks?: boolean }) {
  // Closed over by the fake, so an install made through `run` changes what the next `find`
  // returns.
  let present = options.present ?? false;
  const ran: string[] = [];
  const fake: ChromiumHost = {
    find: () => (present ? '/usr/bin/chromium' : null),
    canInstall: () => options.canInstall,
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      const works = options.aptWorks ?? true;
      // With `aptWorks: false` every command reports failure and this never turns true.
      if (works && args[0] === 'install') present = true;
      return works;
    },
    log: () => undefined,
  };
  // `ran` is the very array the fake appends to, so a test can read it after the call.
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
    // The exact list fixes the order too: the package index is refreshed before the install.
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  it.each<[string, { canInstall: boolean; aptWorks?: boolean }, string[]]>([
    ['it cannot install', { canInstall: false }, []],
    ['the install fails', { canInstall: true, aptWorks: false }, ['apt-get update -qq']],
  ])('stops at once with the command to run when %s', (_, options, expectedRuns) => {
    const { fake, ran } = host(options);
    // The class is checked here and the message in the next call; both calls append to `ran`, and
    // a failed update ends each one before the install.
    expect(() => ensureChromium(fake)).toThrow(ChromiumMissingError);
    expect(() => ensureChromium(fake)).toThrow(installCommand);
    expect(ran.slice(0, expectedRuns.length)).toEqual(expectedRuns);
  });
});
