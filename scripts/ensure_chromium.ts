/**
 * First step of `npm test`: the end-to-end tests need Debian's Chromium, so look for it
 * before minutes of lint, types and unit tests. Missing: install it where this user can
 * (root with apt-get, as CI is), otherwise stop at once with the command to run.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

import { findChromium } from './chromium';

export const installCommand = 'sudo apt-get update && sudo apt-get install -y chromium';

/** apt-get on a slow mirror takes minutes; one that hangs is stopped and named. */
const INSTALL_LIMIT_MS = 20 * 60_000;
/** A look-up (apt-get --version, fc-list). */
const LOOK_UP_LIMIT_MS = 30_000;
const limited = (timeout: number) => ({ timeout, killSignal: 'SIGKILL' as const });

export interface ChromiumHost {
  /** The browser's path, or null when there is none to run. */
  find(): string | null;
  canInstall(): boolean;
  /** Runs one command with its output shown; true when it succeeded. */
  run(command: string, args: string[]): boolean;
  log(message: string): void;
}

export class ChromiumMissingError extends Error {
  override name = 'ChromiumMissingError';
}

/** Returns the browser's path, after installing it if this host can; throws otherwise. */
export function ensureChromium(host: ChromiumHost): string {
  const found = host.find();
  if (found) return found;
  if (!host.canInstall()) {
    throw new ChromiumMissingError(
      `Chromium not found. The end-to-end tests drive Debian's chromium; install it with\n\n  ${installCommand}\n\nor set CHROMIUM_PATH to a Chromium binary, then run npm test again.`,
    );
  }
  host.log("Chromium not found: installing Debian's chromium…");
  const after = aptInstall(host, 'chromium') ? host.find() : null;
  if (!after) {
    throw new ChromiumMissingError(
      `Installing chromium with apt-get failed; install it by hand (${installCommand}) or set CHROMIUM_PATH.`,
    );
  }
  return after;
}

function aptInstall(host: Pick<ChromiumHost, 'run'>, debianPackage: string): boolean {
  return (
    host.run('apt-get', ['update', '-qq']) &&
    host.run('apt-get', ['install', '-y', '-qq', debianPackage])
  );
}

/** Debian's Roboto, the font Android draws the app in. */
export const robotoPackage = 'fonts-roboto-unhinted';
export const robotoInstallCommand = `sudo apt-get update && sudo apt-get install -y ${robotoPackage}`;

export interface FontHost extends Omit<ChromiumHost, 'find'> {
  hasRoboto(): boolean;
}

/**
 * The e2e suite measures the calendar's texts in the phone's font, so it needs Roboto
 * where Chromium finds it: installed here if this host can, otherwise stop at once.
 */
export function ensureRoboto(host: FontHost): void {
  if (host.hasRoboto()) return;
  if (host.canInstall()) {
    host.log("The Roboto font not found: installing Debian's…");
    if (aptInstall(host, robotoPackage) && host.hasRoboto()) return;
  }
  throw new ChromiumMissingError(
    `The end-to-end tests measure text in Roboto, which is not installed; install it with\n\n  ${robotoInstallCommand}\n\nthen run npm test again.`,
  );
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** This machine: PATH or CHROMIUM_PATH as the e2e tests read them; root with apt-get. */
export const systemHost: ChromiumHost = {
  find() {
    const configured = process.env.CHROMIUM_PATH;
    if (configured && !executable(configured)) {
      // Installing another Chromium would not help: the tests would still use this path.
      throw new ChromiumMissingError(
        `CHROMIUM_PATH is ${configured}, which is not an executable file: fix or unset it.`,
      );
    }
    try {
      const path = findChromium();
      return executable(path) ? path : null;
    } catch {
      return null;
    }
  },
  canInstall() {
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    const version = spawnSync('apt-get', ['--version'], {
      stdio: 'ignore',
      ...limited(LOOK_UP_LIMIT_MS),
    });
    return root && version.status === 0;
  },
  run(command, args) {
    const result = spawnSync(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      ...limited(INSTALL_LIMIT_MS),
    });
    if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT') {
      console.error(`${command} ${args.join(' ')} timed out after ${INSTALL_LIMIT_MS / 1000} s`);
    }
    return result.status === 0;
  },
  log: (message) => console.log(message),
};

/** This machine's fonts, as fontconfig (and so Chromium) finds them. */
export const systemFontHost: FontHost = {
  ...systemHost,
  hasRoboto() {
    const listed = spawnSync('fc-list', [':family=Roboto'], {
      encoding: 'utf8',
      ...limited(LOOK_UP_LIMIT_MS),
    });
    return listed.status === 0 && listed.stdout.trim() !== '';
  },
};

if (require.main === module) {
  try {
    console.log(`Chromium: ${ensureChromium(systemHost)}`);
    ensureRoboto(systemFontHost);
  } catch (error) {
    console.error(error instanceof ChromiumMissingError ? error.message : error);
    process.exit(1);
  }
}
