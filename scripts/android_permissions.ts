/**
 * Least privilege on Android: the app asks for the network and for what a library it
 * links really needs, nothing else. Gradle (which merges the libraries' manifests into
 * the app's) cannot run here, so the libraries' own manifests are read from
 * node_modules: whatever they ask beyond that must be removed by the app's config
 * (`android.blockedPermissions`, written as `tools:node="remove"`).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * INTERNET for the database and the history; ACCESS_NETWORK_STATE for NetInfo. NetInfo
 * also lists ACCESS_WIFI_STATE, but checks for it before each use and does without it
 * (NetInfoUtils.isAccessWifiStatePermissionGranted): the app needs no Wi-Fi details.
 */
export const NEEDED_PERMISSIONS: readonly string[] = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

const USES = /<uses-permission(?:-sdk-23)?\b([^>]*)>/g;
const NAME = /android:name\s*=\s*"([^"]+)"/;
const REMOVED = /tools:node\s*=\s*"remove"/;

/** The permissions a manifest asks for, and those it removes, by name. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [, attributes = ''] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(USES)) {
    const name = NAME.exec(attributes)?.[1];
    if (name) (REMOVED.test(attributes) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** Every installed package with an Android manifest of its own, nested installs too. */
export function libraryManifests(nodeModules: string): Record<string, string> {
  const out: Record<string, string> = {};
  const visit = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(path);
        continue;
      }
      const manifest = join(path, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifest))
        out[relative(join(nodeModules, '..'), path)] = readFileSync(manifest, 'utf8');
      visit(join(path, 'node_modules'));
    }
  };
  visit(nodeModules);
  return out;
}

/** What is wrong with the generated manifest's permissions, in words (none: it holds). */
export function permissionProblems(
  appManifest: string,
  libraries: Record<string, string>,
  needed: readonly string[] = NEEDED_PERMISSIONS,
): string[] {
  const app = manifestPermissions(appManifest);
  const problems: string[] = [];
  for (const name of app.asked) {
    if (!needed.includes(name)) problems.push(`the app asks for ${name}, which it does not use`);
  }
  for (const name of needed) {
    if (!app.asked.includes(name)) problems.push(`the app does not ask for ${name}`);
  }
  for (const [library, xml] of Object.entries(libraries)) {
    for (const name of manifestPermissions(xml).asked) {
      if (needed.includes(name) || app.removed.includes(name)) continue;
      problems.push(
        `${library} asks for ${name}, and the config's android.blockedPermissions does not remove it`,
      );
    }
  }
  return problems;
}
