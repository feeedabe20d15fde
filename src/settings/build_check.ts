/**
 * The gate every build passes before it bundles anything: malformed settings stop it,
 * and a release stops when it would quietly fall back to the loopback demo backend.
 * Runs in Node (build scripts, the Expo config), never in the app.
 */
import { rawSettingsFromEnv, readSettings, settingNames } from './build_settings';

type Env = Record<string, string | undefined>;

/** `APP_BACKEND=demo` asks for the demo backend by name, release or not. */
export const BACKEND_SETTING = 'APP_BACKEND';
/** `APP_RELEASE=1` marks a release build (the `production` profile of eas.json sets it). */
export const RELEASE_SETTING = 'APP_RELEASE';

export type BuildCheck = { ok: true; demo: boolean } | { ok: false; message: string };

const allNames = Object.values(settingNames);

function fail(lines: string[]): BuildCheck {
  return { ok: false, message: lines.join('\n') };
}

/**
 * Whether a build with these settings may go on. Messages name settings, never values.
 * `release`: this build is meant to ship, so it needs the seven settings or an explicit demo.
 */
export function checkBuildSettings(env: Env, options: { release: boolean }): BuildCheck {
  const backend = (env[BACKEND_SETTING] ?? '').trim();
  if (backend !== '' && backend !== 'demo') {
    return fail([`${BACKEND_SETTING} is not valid: the only value it takes is "demo".`]);
  }
  const result = readSettings(rawSettingsFromEnv(env));
  if (!result.ok) {
    return fail([
      'The build settings are wrong:',
      ...result.problems.map((p) => `  ${p}`),
      'Fix them in the environment or .env (see .env.example), or unset all of them for the demo backend.',
    ]);
  }
  const demo = result.settings.demo;
  if (backend === 'demo' && !demo) {
    const set = allNames.filter((name) => (env[name] ?? '').trim() !== '');
    return fail([
      `${BACKEND_SETTING}=demo builds against the demo backend, but these settings are set:`,
      ...set.map((name) => `  ${name}`),
      'Unset them, or leave out APP_BACKEND to build against them.',
    ]);
  }
  if (options.release && demo && backend !== 'demo') {
    return fail([
      'This release build has no backend settings and would talk to the loopback demo backend.',
      'Set all seven (see .env.example):',
      ...allNames.map((name) => `  ${name}`),
      `or ask for the demo backend by name with ${BACKEND_SETTING}=demo.`,
    ]);
  }
  return { ok: true, demo };
}

function isOn(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes)$/i.test(value.trim());
}

/** The platforms an `expo export` command line asks for; none named means all of them. */
function exportPlatforms(args: string[]): string[] {
  const platforms: string[] = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(args[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 ? platforms : ['all'];
}

// `export:embed` is what a Gradle release build runs to bundle the JS into the app.
const releaseCommands = new Set(['export', 'export:embed', 'run:android']);

/**
 * Whether an Expo command builds an Android release: APP_RELEASE=1 (eas.json's production
 * profile), `expo export` or `expo export:embed` for Android (the bundle a release ships),
 * or `expo run:android --variant release`. Development commands (`expo start`, `prebuild`,
 * a debug `run:android`) are not releases.
 */
export function isAndroidRelease(env: Env, argv: string[]): boolean {
  if (isOn(env[RELEASE_SETTING])) return true;
  const commandAt = argv.findIndex((arg) => releaseCommands.has(arg));
  if (commandAt < 0) return false;
  const args = argv.slice(commandAt + 1);
  if (argv[commandAt] !== 'run:android') {
    return exportPlatforms(args).some((p) => p === 'android' || p === 'all');
  }
  const variant = args.findIndex((arg) => arg === '--variant');
  const value = variant >= 0 ? args[variant + 1] : args.find((a) => a.startsWith('--variant='));
  return /release/i.test(value ?? '');
}
