/**
 * Module lookup as the bridgeless runtime answers it: `__turboModuleProxy(name)` and the
 * `nativeModuleProxy` object both give the module the Android build links, or null. Each
 * module is a plain object of methods; a proxy notes every member the bundle reads and
 * reports a member the module does not have, as a method the native side lacks would be.
 */
import { failure, noteUse } from './inventory';

export type NativeModule = Record<string, unknown>;

/** Members that take what they are sent and answer nothing (event subscriptions, batches). */
export function noops(...names: string[]): NativeModule {
  return Object.fromEntries(names.map((name) => [name, () => undefined]));
}

interface Entry {
  module: NativeModule;
  /** Members the bundle may probe for that this module does not have on Android. */
  absentMembers: ReadonlySet<string>;
  proxy?: NativeModule;
}

const modules = new Map<string, Entry>();
/** Modules a release build of this app does not link, each with why the bundle asks. */
const absentModules = new Map<string, string>();

// Reads every JS object gets from the engine or a library's duck-typing.
const ALWAYS_ABSENT = new Set(['then', 'toJSON', '$$typeof', '__esModule', 'constructor']);

export function defineModule(
  name: string,
  module: NativeModule,
  absentMembers: readonly string[] = [],
): void {
  modules.set(name, { module, absentMembers: new Set(absentMembers) });
}

export function declareAbsent(name: string, why: string): void {
  absentModules.set(name, why);
}

/**
 * `object` as the bundle sees a native object: each member it reads is noted, and one the
 * object lacks is a fault unless listed in `absentMembers`.
 */
export function watched<T extends object>(
  name: string,
  object: T,
  absentMembers: ReadonlySet<string> = new Set(),
): T {
  return new Proxy(object, {
    get(target, key) {
      if (typeof key === 'symbol') return undefined;
      if (key in target) {
        noteUse(name, key);
        return (target as Record<string, unknown>)[key];
      }
      if (!ALWAYS_ABSENT.has(key) && !absentMembers.has(key)) {
        failure('unknown native method', `${name}.${key}`);
      }
      return undefined;
    },
  });
}

function proxyOf(name: string, entry: Entry): NativeModule {
  entry.proxy ??= watched(name, entry.module, entry.absentMembers);
  return entry.proxy;
}

export function lookupModule(name: string): NativeModule | null {
  const entry = modules.get(name);
  if (entry) {
    noteUse(name);
    return proxyOf(name, entry);
  }
  if (!absentModules.has(name)) failure('unknown native module', name);
  return null;
}

export function installModuleLookup(global: Record<string, unknown>): void {
  global.__turboModuleProxy = (name: unknown) => lookupModule(String(name));
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key === 'symbol' || ALWAYS_ABSENT.has(key)) return undefined;
        return lookupModule(key) ?? undefined;
      },
    },
  );
}
