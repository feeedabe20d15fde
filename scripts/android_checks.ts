/**
 * Checks on a generated android/ project, from its files' text: what a release with the
 * demo may reach in cleartext, and that the app stays light with readable system bars.
 * Each check returns its problems in words; none means it holds.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

type XMLObject = XML.XMLObject;
type XMLValue = XML.XMLValue;

/** The files the checks read, as text. */
export interface AndroidFiles {
  manifest: string;
  styles: string;
  colors: string;
  strings: string;
  mainApplication: string;
  /** `res/xml/*.xml` of the main and debug source sets, by file name without `.xml`. */
  xml: { main: Record<string, string>; debug: Record<string, string> };
  /** Every file under a `res/*night*` folder, by `folder/file`. */
  night: Record<string, string>;
}

function filesIn(dir: string, ext: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(dir)) return out;
  for (const file of readdirSync(dir)) {
    if (file.endsWith(ext))
      out[file.slice(0, file.length - ext.length)] = readFileSync(join(dir, file), 'utf8');
  }
  return out;
}

function findFile(dir: string, name: string): string | null {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return path;
    const found = entry.isDirectory() ? findFile(path, name) : null;
    if (found) return found;
  }
  return null;
}

export function readAndroidFiles(android: string): AndroidFiles {
  const src = join(android, 'app/src');
  const res = join(src, 'main/res');
  const mainApplication = findFile(join(src, 'main/java'), 'MainApplication.kt');
  if (!mainApplication) throw new Error('the project has no MainApplication.kt');
  const night: Record<string, string> = {};
  for (const folder of readdirSync(res).filter((f) => /(^|-)night(-|$)/.test(f))) {
    for (const [file, text] of Object.entries(filesIn(join(res, folder), ''))) {
      night[`${folder}/${file}`] = text;
    }
  }
  return {
    manifest: readFileSync(join(src, 'main/AndroidManifest.xml'), 'utf8'),
    styles: readFileSync(join(res, 'values/styles.xml'), 'utf8'),
    colors: readFileSync(join(res, 'values/colors.xml'), 'utf8'),
    strings: readFileSync(join(res, 'values/strings.xml'), 'utf8'),
    mainApplication: readFileSync(mainApplication, 'utf8'),
    xml: {
      main: filesIn(join(res, 'xml'), '.xml'),
      debug: filesIn(join(src, 'debug/res/xml'), '.xml'),
    },
    night,
  };
}

function isObject(value: XMLValue | undefined): value is XMLObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child elements of that name, as xml2js lists them. */
function children(node: XMLObject, name: string): XMLObject[] {
  const value = node[name];
  if (!Array.isArray(value)) return [];
  return value.map((v) => (isObject(v) ? v : { _: v }));
}

function attr(node: XMLObject, name: string): string | undefined {
  const attrs = node.$;
  if (!isObject(attrs)) return undefined;
  const value = attrs[name];
  return typeof value === 'string' ? value : undefined;
}

function text(node: XMLObject): string {
  const value = node._;
  return typeof value === 'string' ? value.trim() : '';
}

async function root(xml: string, name: string): Promise<XMLObject> {
  const parsed = await XML.parseXMLAsync(xml);
  const node = parsed[name];
  if (node === '') return {}; // an empty element
  if (!isObject(node)) throw new Error(`no <${name}> element`);
  return node;
}

async function application(manifest: string): Promise<XMLObject> {
  const app = children(await root(manifest, 'manifest'), 'application')[0];
  if (!app) throw new Error('the manifest has no <application>');
  return app;
}

const xmlRef = /^@xml\/([A-Za-z0-9_]+)$/;

/** The hosts a network security config lets through in cleartext, and what else it allows. */
async function cleartextGrants(
  config: string,
): Promise<{ base: boolean; hosts: string[]; wildcards: string[] }> {
  const node = await root(config, 'network-security-config');
  const base = children(node, 'base-config').some(
    (b) => attr(b, 'cleartextTrafficPermitted') === 'true',
  );
  const hosts: string[] = [];
  const wildcards: string[] = [];
  // A nested domain-config inherits its parent's setting unless it sets its own.
  const walk = (domainConfig: XMLObject, inherited: boolean) => {
    const own = attr(domainConfig, 'cleartextTrafficPermitted');
    const permitted = own === undefined ? inherited : own === 'true';
    for (const domain of children(domainConfig, 'domain')) {
      if (!permitted) continue;
      hosts.push(text(domain));
      if (attr(domain, 'includeSubdomains') === 'true') wildcards.push(text(domain));
    }
    for (const nested of children(domainConfig, 'domain-config')) walk(nested, permitted);
  };
  for (const domainConfig of children(node, 'domain-config')) walk(domainConfig, base);
  return { base, hosts, wildcards };
}

/**
 * Demo build: the manifest names a network security config that allows cleartext to
 * exactly these hosts, no subdomains, nothing by default; the debug source set may keep
 * its own. Real settings: no config, no cleartext switch, none of our config files left.
 */
export async function cleartextProblems(
  files: AndroidFiles,
  expected: { demo: boolean; hosts: string[] },
): Promise<string[]> {
  const problems: string[] = [];
  const app = await application(files.manifest);
  const ref = attr(app, 'android:networkSecurityConfig');
  if (attr(app, 'android:usesCleartextTraffic') === 'true') {
    problems.push('the manifest allows cleartext to every host (usesCleartextTraffic)');
  }
  if (!expected.demo) {
    if (ref !== undefined)
      problems.push(`a build with real settings names a network config (${ref})`);
    for (const [set, configs] of Object.entries(files.xml)) {
      for (const [name, config] of Object.entries(configs)) {
        if (config.includes('network-security-config')) {
          problems.push(`a build with real settings has a network config in ${set} (${name})`);
        }
      }
    }
    return problems;
  }
  const name = ref === undefined ? undefined : xmlRef.exec(ref)?.[1];
  const config = name === undefined ? undefined : files.xml.main[name];
  if (name === undefined || config === undefined) {
    problems.push(
      `the demo build's manifest names no network config in res/xml (${ref ?? 'none'})`,
    );
    return problems;
  }
  const grants = await cleartextGrants(config);
  if (grants.base) problems.push('the network config allows cleartext to every host by default');
  for (const host of grants.wildcards)
    problems.push(`the network config allows subdomains of ${host}`);
  const allowed = [...new Set(grants.hosts)].sort();
  const want = [...expected.hosts].sort();
  if (allowed.join(' ') !== want.join(' ')) {
    problems.push(`cleartext is allowed to [${allowed.join(', ')}], not [${want.join(', ')}]`);
  }
  if (files.xml.debug[name] === undefined) {
    problems.push(`the debug build has no ${name} of its own and cannot reach the dev server`);
  }
  return problems;
}

type Styles = Record<string, { parent: string; items: Record<string, string> }>;

async function readStyles(stylesXml: string): Promise<Styles> {
  const styles: Styles = {};
  for (const style of children(await root(stylesXml, 'resources'), 'style')) {
    const items: Record<string, string> = {};
    for (const item of children(style, 'item')) items[attr(item, 'name') ?? ''] = text(item);
    styles[attr(style, 'name') ?? ''] = { parent: attr(style, 'parent') ?? '', items };
  }
  return styles;
}

async function namedValues(xml: string, kind: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const node of children(await root(xml, 'resources'), kind)) {
    out[attr(node, 'name') ?? ''] = text(node);
  }
  return out;
}

const lightBars: [string, string][] = [
  ['android:windowLightStatusBar', 'true'],
  ['android:windowLightNavigationBar', 'true'],
  ['android:enforceNavigationBarContrast', 'false'],
];

const lightNow =
  /AppCompatDelegate\.setDefaultNightMode\(\s*(?:androidx\.appcompat\.app\.)?AppCompatDelegate\.MODE_NIGHT_NO\s*\)/;

/** Whether the application locks light in its onCreate, before React Native loads. */
function locksLightAtStart(mainApplication: string): boolean {
  const onCreate = mainApplication.indexOf('override fun onCreate()');
  const lock = mainApplication.search(lightNow);
  const react = mainApplication.indexOf('loadReactNative(', onCreate);
  return onCreate >= 0 && lock > onCreate && react > lock;
}

/**
 * Light whatever the phone's mode: the light lock for the native side (also set as the
 * application starts, before the first activity takes its mode), a light parent
 * theme on a white window, dark bar icons and no navigation bar scrim on the app and
 * splash themes, and no night resource that could change a colour.
 */
export async function lightThemeProblems(files: AndroidFiles): Promise<string[]> {
  const problems: string[] = [];
  const strings = await namedValues(files.strings, 'string');
  if (strings.expo_system_ui_user_interface_style !== 'light') {
    problems.push('no light lock in strings.xml (expo_system_ui_user_interface_style)');
  }
  if (!locksLightAtStart(files.mainApplication)) {
    problems.push('MainApplication.onCreate does not lock light before React Native loads');
  }
  const styles = await readStyles(files.styles);
  const appTheme = styles.AppTheme;
  if (!appTheme) return [...problems, 'styles.xml has no AppTheme'];
  if (!/\.Light\./.test(appTheme.parent) || /DayNight/.test(appTheme.parent)) {
    problems.push(`AppTheme follows the phone's mode (parent ${appTheme.parent})`);
  }
  const background = /^@color\/(\w+)$/.exec(appTheme.items['android:windowBackground'] ?? '');
  const colours = await namedValues(files.colors, 'color');
  if (!background || colours[background[1] ?? '']?.toUpperCase() !== '#FFFFFF') {
    problems.push('the app window is not white');
  }
  for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
    for (const [item, value] of lightBars) {
      const actual = styles[theme]?.items[item];
      if (actual !== value)
        problems.push(`${theme}: ${item} is ${actual ?? 'unset'}, not ${value}`);
    }
  }
  for (const [file, content] of Object.entries(files.night)) {
    const values = file.startsWith('values') ? await root(content, 'resources') : null;
    const defines = values ? Object.keys(values).filter((k) => k !== '$') : ['a file'];
    if (defines.length > 0) problems.push(`${file} defines ${defines.join(', ')} for night mode`);
  }
  return problems;
}
