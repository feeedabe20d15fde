/**
 * Module lookup as the bridgeless runtime answers it: `__turboModuleProxy(name)` and the
 * `nativeModuleProxy` object both give the module the Android build links, or null. Each
 * module is a plain object of methods; a proxy notes every member the bundle reads and
 * reports a member the module does not have, as a method the native side lacks would be.
 */
import { failure, noteUse } from './inventory';

interface MethodSpec {
  args: { kind: string; nullable: boolean }[];
}
declare const __HOST_MODULE_SPECS__: Record<string, Record<string, MethodSpec>>;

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

const typeName = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;

function fits(value: unknown, { kind, nullable }: MethodSpec['args'][number]): boolean {
  // A null or absent argument reaches Java as null, but a primitive cannot take it.
  if (value === null || value === undefined)
    return nullable || !['number', 'boolean'].includes(kind);
  if (kind === 'array') return Array.isArray(value);
  if (kind === 'object') return typeof value === 'object' || typeof value === 'function';
  return kind === 'any' || typeof value === kind;
}

/**
 * A call as JavaTurboModule converts it: exactly the spec's number of arguments (a
 * promise's resolver is not one of them), each of the kind its Java parameter takes;
 * else the phone throws into the caller, with its message.
 */
type Method = (...args: unknown[]) => unknown;
function checked(module: string, method: string, spec: MethodSpec, fn: Method): Method {
  return function (this: unknown, ...args: unknown[]) {
    let problem: string | undefined;
    if (args.length !== spec.args.length) {
      problem = `TurboModule method "${method}" called with ${args.length} arguments (expected argument count: ${spec.args.length}).`;
    } else {
      const index = spec.args.findIndex((arg, i) => !fits(args[i], arg));
      const arg = spec.args[index];
      if (arg) {
        problem = `Expected argument ${index} of method "${method}" to be a ${arg.kind}, but got ${typeName(args[index])}`;
      }
    }
    if (problem) {
      failure('native call rejected', `${module}.${method}: ${problem}`);
      throw new Error(`Exception in HostFunction: ${problem}`);
    }
    return fn.apply(this, args);
  };
}

function proxyOf(name: string, entry: Entry): NativeModule {
  if (!entry.proxy) {
    const specs = __HOST_MODULE_SPECS__[name];
    let module = entry.module;
    if (specs) {
      module = { ...module };
      for (const [key, value] of Object.entries(module)) {
        const spec = specs[key];
        if (spec && typeof value === 'function') {
          module[key] = checked(name, key, spec, value as Method);
        }
      }
    }
    entry.proxy = watched(name, module, entry.absentMembers);
  }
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
