/**
 * Expo's native side: `ExpoModulesCore.installModules()` puts `globalThis.expo` in place
 * (the JSI object of expo-modules-core's CoreModule: the base classes, the module registry
 * and view configs), and the Expo modules this build links answer through it.
 */
import { declareAbsent, defineModule, watched } from '../native_modules';
import { failure, noteUse } from '../inventory';

declare const __HOST_APP_CONFIG__: unknown;

type Listener = (...args: unknown[]) => void;

class EventEmitter {
  private listeners = new Map<string, Set<Listener>>();
  addListener(event: string, listener: Listener): { remove(): void } {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
class SharedObject extends EventEmitter {
  release(): void {}
}
class SharedRef extends SharedObject {}
class NativeModule extends EventEmitter {}

/** The view props each linked Expo view declares (its Kotlin `Prop(...)` list). */
const VIEW_PROPS: Record<string, string[]> = {
  ExpoLinearGradient: ['colors', 'locations', 'startPoint', 'endPoint', 'borderRadii', 'dither'],
};

function expoModules(): Record<string, unknown> {
  return {
    ExponentConstants: {
      sessionId: 'hermes-host-session',
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: 'Pixel',
      systemFonts: ['normal', 'notoserif', 'sans-serif', 'serif', 'monospace'],
      systemVersion: '15',
      // The app config the Gradle plugin embeds as an asset, as JSON text.
      manifest: JSON.stringify(__HOST_APP_CONFIG__),
      platform: { android: {} },
      getWebViewUserAgentAsync: () => Promise.resolve(null),
    },
    ExpoAsset: {
      downloadAsync: (url: unknown) => Promise.resolve(String(url)),
    },
    // The view's prototype (view functions); the gradient has none.
    ExpoLinearGradient: { ViewPrototypes: { ExpoLinearGradient: {} } },
  };
}

/** Members the bundle reads that a module's Android side does not have. */
const ABSENT_MEMBERS: Record<string, string[]> = {
  // expo-constants picks these out before spreading the rest; Android sends neither.
  ExponentConstants: ['name', 'appOwnership'],
};

/** `expo.modules`: each linked module, watched as the TurboModules are. */
function moduleTable(): Record<string, unknown> {
  const linked = expoModules();
  const proxies = new Map<string, unknown>();
  return new Proxy(linked, {
    get(target, key) {
      if (typeof key === 'symbol') return undefined;
      const module = target[key];
      if (typeof module !== 'object' || module === null) {
        if (!EXPO_ABSENT.has(key)) failure('unknown native module', `expo.modules.${key}`);
        return undefined;
      }
      noteUse(`expo.modules.${key}`);
      if (!proxies.has(key)) {
        proxies.set(key, watched(`expo.modules.${key}`, module, new Set(ABSENT_MEMBERS[key])));
      }
      return proxies.get(key);
    },
  });
}

/** Expo modules this build does not link, and why the bundle still asks. */
const EXPO_ABSENT = new Set([
  'NativeModulesProxy', // every module is a JSI module; the legacy proxy is empty
  'ExpoGo', // a standalone build, not Expo Go
  'ExpoUpdates', // expo-updates is not installed
  'ExpoDomWebView', // no DOM components
]);

export function defineExpoModules(global: Record<string, unknown>): void {
  defineModule('ExpoModulesCore', {
    installModules: () => {
      global.expo = {
        EventEmitter,
        SharedObject,
        SharedRef,
        NativeModule,
        modules: moduleTable(),
        expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
        cacheDir: 'file:///data/user/0/app/cache/',
        documentsDir: 'file:///data/user/0/app/files/',
        uuidv4: () => 'e3a1b2c4-0000-4000-8000-000000000000',
        getViewConfig: (moduleName: string, viewName?: string) => {
          noteUse('expo.getViewConfig', `${moduleName}${viewName ? `.${viewName}` : ''}`);
          const props = VIEW_PROPS[moduleName];
          if (!props) {
            failure('unknown native module', `expo view ${moduleName}`);
            return null;
          }
          return {
            validAttributes: Object.fromEntries(props.map((p) => [p, true])),
            directEventTypes: {},
          };
        },
      };
    },
  });
  // The legacy proxy of expo-modules-core: it lists no module, all are JSI modules.
  defineModule('NativeUnimoduleProxy', {
    exportedMethods: {},
    modulesConstants: {},
    viewManagersMetadata: {},
  });
  for (const name of EXPO_ABSENT) declareAbsent(name, 'Expo module not linked');
}
