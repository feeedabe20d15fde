/**
 * The globals ReactInstance installs before the bundle runs (ReactCommon/react/runtime):
 * RN$Bridgeless, the runtime scheduler binding, performance.now, the error-handling hooks,
 * the callable-module registry native calls JS through, and the native logging hook
 * console writes to. Dates read the virtual clock.
 */
import {
  currentPriority,
  describe,
  now,
  scheduleTask,
  cancelTask,
  shouldYield,
  wallClock,
  deliver,
} from './loop';
import { failure } from './inventory';

declare const print: (...parts: unknown[]) => void;
declare const __HOST_TRACE__: boolean;
export const trace = (line: string) => {
  if (__HOST_TRACE__) print(`TRACE ${line}`);
};

const callable = new Map<string, () => Record<string, unknown>>();
const instances = new Map<string, Record<string, unknown>>();
export const logLines: { level: number; text: string }[] = [];

/** Calls a method of a module the bundle registered (ReactInstance::callFunctionOnModule). */
export function callJs(module: string, method: string, args: unknown[]): unknown {
  let instance = instances.get(module);
  if (!instance) {
    const factory = callable.get(module);
    if (!factory) throw new Error(`no callable module ${module}`);
    instance = factory();
    instances.set(module, instance);
  }
  const fn = instance[method];
  if (typeof fn !== 'function') throw new Error(`${module}.${method} is not a function`);
  return (fn as (...a: unknown[]) => unknown).apply(instance, args);
}

/** A device event (RCTDeviceEventEmitter.emit), delivered as a native event task. */
export function emitDeviceEvent(name: string, ...payload: unknown[]): void {
  deliver(`device event ${name}`, () => {
    trace(`event ${name} ${JSON.stringify(payload).slice(0, 200)}`);
    callJs('RCTDeviceEventEmitter', 'emit', [name, ...payload]);
  });
}

function installDate(global: Record<string, unknown>): void {
  const RealDate = Date;
  class PhoneDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(wallClock());
      else super(...(args as [number]));
    }
    static override now(): number {
      return wallClock();
    }
  }
  global.Date = PhoneDate;
}

declare const __HOST_FEATURE_FLAGS__: Record<string, unknown>;
declare const __HOST_VIEW_MANAGERS__: readonly string[];

/**
 * UIManager.getConstants() for the bridgeless UIManager, which ReactInstance installs
 * with useNativeViewConfigsInBridgelessMode (UIManagerModuleConstants.kt, and the lazy
 * view managers' names). Its `sendAccessibilityEvent` reads AccessibilityEventTypes.
 */
function installUIManagerConstants(global: Record<string, unknown>): void {
  if (__HOST_FEATURE_FLAGS__.useNativeViewConfigsInBridgelessMode !== true) return;
  const constants = {
    UIView: {
      ContentMode: { ScaleAspectFit: 3, ScaleAspectFill: 6, ScaleAspectCenter: 7 },
    },
    StyleConstants: {
      PointerEventsValues: { none: 0, boxNone: 1, boxOnly: 2, unspecified: 3 },
    },
    AccessibilityEventTypes: { typeWindowStateChanged: 32, typeViewFocused: 8, typeViewClicked: 1 },
    ViewManagerNames: [...__HOST_VIEW_MANAGERS__],
    LazyViewManagersEnabled: true,
  };
  global.RN$LegacyInterop_UIManager_getConstants = () => constants;
}

export function installRuntime(global: Record<string, unknown>): void {
  installDate(global);
  const define = (name: string, value: unknown) =>
    Object.defineProperty(global, name, { value, writable: false, configurable: true });
  define('RN$Bridgeless', true);
  define('RN$useAlwaysAvailableJSErrorHandling', false);
  define('RN$isRuntimeReady', () => true);
  define('RN$hasHandledFatalException', () => false);
  define('RN$notifyOfFatalException', () => undefined);
  define('RN$inExceptionHandler', () => false);
  define('RN$registerExceptionListener', () => undefined);
  define('RN$handleException', (error: unknown, isFatal: unknown) => {
    failure(isFatal ? 'fatal error' : 'uncaught error', describe(error));
    return true;
  });
  global.RN$registerCallableModule = (name: unknown, factory: unknown) => {
    if (typeof name === 'string' && typeof factory === 'function') {
      callable.set(name, factory as () => Record<string, unknown>);
    }
  };
  installUIManagerConstants(global);
  global.nativePerformanceNow = now;
  global.nativeLoggingHook = (text: unknown, level: unknown) => {
    const line = { level: Number(level), text: String(text) };
    logLines.push(line);
    // console.error is level 3; a phone's logcat shows it as an error.
    if (line.level >= 3) failure('console.error', line.text);
    else print(`LOG ${JSON.stringify(line)}`);
  };
  global.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (priority: number, callback: (didTimeout: boolean) => unknown) =>
      scheduleTask(priority, 'scheduler', callback),
    unstable_cancelCallback: cancelTask,
    unstable_getCurrentPriorityLevel: currentPriority,
    unstable_shouldYield: shouldYield,
    unstable_requestPaint: () => undefined,
    unstable_now: now,
    unstable_scheduleIdleTask: undefined,
  };
  const hermes = global.HermesInternal as
    { enablePromiseRejectionTracker?: (options: unknown) => void } | undefined;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id: number, error: unknown) => failure('unhandled rejection', describe(error)),
    onHandled: () => undefined,
  });
}

/**
 * Starts the app's surface as ReactInstance does once the bundle is loaded
 * (AppRegistryBinding::startSurface): the first Android surface is root tag 1.
 */
export function startSurface(): void {
  const registry = (globalThis as Record<string, unknown>).RN$AppRegistry as {
    runApplication(name: string, params: unknown, displayMode: number): void;
  };
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
}
