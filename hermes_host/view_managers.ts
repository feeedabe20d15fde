/**
 * The view names a release build of this app can mount, read from the Android sources in
 * node_modules: the view managers ReactAndroid's MainReactPackage registers, those of each
 * linked library (its `REACT_CLASS`), and one adapter per Expo module that declares a view.
 * A name outside them makes a phone's ViewManagerRegistry throw "Can't find ViewManager".
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const REACT_ANDROID = 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';
const REACT_CLASS = /REACT_CLASS(?::\s*String)?\s*=\s*(?:"([^"]+)"|ViewProps\.VIEW_CLASS_NAME)/;

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(kt|java)$/.test(file))
    .map((file) => join(dir, file));
}

function reactClassOf(source: string): string | undefined {
  const found = REACT_CLASS.exec(source);
  if (!found) return undefined;
  return found[1] ?? 'RCTView';
}

/** MainReactPackage's `viewManagersMap`: `SomeManager.REACT_CLASS to …` for each. */
function reactAndroidManagers(root: string): string[] {
  const base = join(root, REACT_ANDROID);
  const main = readFileSync(join(base, 'shell/MainReactPackage.kt'), 'utf8');
  const map = main.slice(main.indexOf('val viewManagersMap'));
  const classes = [...map.matchAll(/(\w+)\.REACT_CLASS to/g)].map((m) => m[1] ?? '');
  const files = new Map(sourcesUnder(base).map((f) => [f.replace(/.*\/|\.(kt|java)$/g, ''), f]));
  return classes.map((name) => {
    const file = files.get(name);
    const found = file && reactClassOf(readFileSync(file, 'utf8'));
    if (!found) throw new Error(`no REACT_CLASS for ${name} in ReactAndroid`);
    return found;
  });
}

/** A library's view managers, and Expo modules' views (`Name("X")` with a `View(…)`). */
function libraryManagers(dir: string): string[] {
  const names: string[] = [];
  for (const file of sourcesUnder(join(dir, 'android'))) {
    const source = readFileSync(file, 'utf8');
    if (/Manager\.(kt|java)$/.test(file) && /ViewManager|ViewGroupManager/.test(source)) {
      const name = reactClassOf(source);
      if (name) names.push(name);
    }
    const expoName = /\bName\("([^"]+)"\)/.exec(source)?.[1];
    if (expoName && /\bView\(\w+::class/.test(source)) names.push(`ViewManagerAdapter_${expoName}`);
  }
  return names;
}

/** The app's dependencies with Android sources, and the Expo modules autolinking adds. */
function linkedLibraries(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const modules = join(root, 'node_modules');
  const expo = readdirSync(modules).filter(
    (name) =>
      name.startsWith('expo-') && existsSync(join(modules, name, 'expo-module.config.json')),
  );
  return [...new Set([...Object.keys(pkg.dependencies ?? {}), ...expo])]
    .filter((name) => name !== 'react-native')
    .map((name) => join(modules, name))
    .filter((dir) => existsSync(join(dir, 'android')));
}

export function androidViewManagers(root: string): string[] {
  const names = new Set(reactAndroidManagers(root));
  for (const dir of linkedLibraries(root)) for (const name of libraryManagers(dir)) names.add(name);
  if (!names.has('RCTView') || names.size < 10) throw new Error('view managers not found');
  return [...names].sort();
}
