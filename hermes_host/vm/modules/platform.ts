/**
 * React Native's own Android modules, answered as ReactAndroid's implementations answer
 * them on a phone with the app in the foreground: a 411 × 914 dp window at 2.625×, light
 * theme, no screen reader, animations on.
 */
import { declareAbsent, defineModule, noops } from '../native_modules';
import { failure } from '../inventory';
import { WINDOW, nativeDom } from '../fabric';
import { cancelTask, deliver, now, scheduleTask } from '../loop';

/**
 * Hermes's own job queue, which also runs promise reactions.
 */
declare const HermesInternal: { enqueueJob(job: () => void): void };

/**
 * Mutable state shared with the rest of the host. The `AppState` methods read `appState` at each
 * call, so a change shows in the next answer, but changing it here sends no event to JS.
 */
export const phone = {
  appState: 'active' as 'active' | 'background',
  defaultBackPresses: 0,
};

type Callback = (...args: unknown[]) => void;
/**
 * Answers a callback-style native method through the loop, so the callback is not run directly by
 * the method that was called.
 */
const call = (fn: unknown, ...args: unknown[]) =>
  deliver('callback', () => (fn as Callback)(...args));
const listeners = noops('addListener', 'removeListeners');

/**
 * The window in physical pixels, computed from its dp size. At 2.625×, 411 × 914 dp gives 1078.875
 * × 2399.25, rounded to 1079 × 2399, and the density is 160 * 2.625 = 420.
 */
const physical = () => ({
  width: Math.round(WINDOW.width * WINDOW.scale),
  height: Math.round(WINDOW.height * WINDOW.scale),
  scale: WINDOW.scale,
  fontScale: WINDOW.fontScale,
  densityDpi: Math.round(160 * WINDOW.scale),
});

/**
 * Registers the modules one by one; `featureFlags` is used only for the feature flag module.
 */
export function definePlatformModules(featureFlags: Record<string, unknown>): void {
  defineModule('PlatformConstants', {
    getConstants: () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'google/phone/phone:15/host',
      Model: 'Pixel',
      uiMode: 'normal',
      Brand: 'google',
      Manufacturer: 'Google',
    }),
    getAndroidID: () => 'hermeshost',
  });
  defineModule('DeviceInfo', {
    // Window and screen get equal sizes, so JS sees no difference between them to subtract for
    // system bars.
    getConstants: () => ({
      Dimensions: { windowPhysicalPixels: physical(), screenPhysicalPixels: physical() },
      isEdgeToEdge: true,
    }),
  });
  defineModule('AppState', {
    getConstants: () => ({ initialAppState: phone.appState }),
    getCurrentAppState: (success: unknown) => call(success, { app_state: phone.appState }),
    ...listeners,
  });
  defineModule('Appearance', {
    getColorScheme: () => 'light',
    // Ignored: the scheme stays light whatever JS sets.
    setColorScheme: () => undefined,
    ...listeners,
  });
  defineModule('AccessibilityInfo', {
    isReduceMotionEnabled: (cb: unknown) => call(cb, false),
    isInvertColorsEnabled: (cb: unknown) => call(cb, false),
    isHighTextContrastEnabled: (cb: unknown) => call(cb, false),
    isTouchExplorationEnabled: (cb: unknown) => call(cb, false),
    isAccessibilityServiceEnabled: (cb: unknown) => call(cb, false),
    isGrayscaleEnabled: (cb: unknown) => call(cb, false),
    ...noops('setAccessibilityFocus', 'announceForAccessibility'),
    // Hands the caller's own timeout back, as no accessibility setting lengthens it.
    getRecommendedTimeoutMillis: (ms: unknown, cb: unknown) => call(cb, ms),
  });
  defineModule('DeviceEventManager', {
    // Nothing in JS took the back press: the activity finishes and the app leaves.
    invokeDefaultBackPressHandler: () => {
      // Only counted; `appState` is left as it is.
      phone.defaultBackPresses++;
    },
  });
  defineModule('SourceCode', {
    getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }),
  });
  defineModule('ExceptionsManager', {
    // Only the message is recorded; the further arguments of this and the soft variant are
    // ignored.
    reportFatalException: (message: unknown) => failure('fatal error', String(message)),
    reportSoftException: (message: unknown) => failure('uncaught error', String(message)),
    reportException: (data: unknown) =>
      failure('uncaught error', JSON.stringify(data).slice(0, 2000)),
    dismissRedbox: () => undefined,
  });
  defineModule('StatusBarManager', {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    ...noops('setColor', 'setTranslucent', 'setStyle', 'setHidden'),
  });
  defineModule('I18nManager', {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    allowRTL: () => undefined,
    forceRTL: () => undefined,
    swapLeftAndRightInRTL: () => undefined,
  });
  defineModule('NativePerformanceCxx', {
    now,
    // Gives back the mark's time. The type test, unlike a truthiness test, keeps an explicit start
    // of 0.
    markWithResult: (_name: unknown, startTime?: unknown) =>
      typeof startTime === 'number' ? startTime : now(),
    // Returns the start and the duration, not the end: start 100 and end 250 give [100, 150]. A
    // missing start counts as 0 and a missing end as the present time.
    measure: (_n: unknown, start?: unknown, end?: unknown) => [
      typeof start === 'number' ? start : 0,
      (typeof end === 'number' ? end : now()) - (typeof start === 'number' ? start : 0),
    ],
    reportMark: () => undefined,
    reportMeasure: () => undefined,
    // Marks are not stored, so no name has a time to look up.
    getMarkTime: () => undefined,
    clearMarks: () => undefined,
    clearMeasures: () => undefined,
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    getEventCounts: () => [],
    createObserver: () => ({}),
    getEntries: () => [],
    getEntriesByName: () => [],
    getSupportedPerformanceEntryTypes: () => [1, 2],
    clearEntries: () => undefined,
  });
  defineModule('NativeDOMCxx', nativeDom);
  defineModule('NativeReactNativeFeatureFlagsCxx', flagFunctions(featureFlags));
  defineModule('NativeMicrotasksCxx', {
    // Checked here so that the error reaches the caller, not a later job with no link to it.
    queueMicrotask: (job: unknown) => {
      if (typeof job !== 'function') throw new TypeError('queueMicrotask needs a function');
      HermesInternal.enqueueJob(job as () => void);
    },
  });
  defineModule('NativeIdleCallbacksCxx', {
    // The task's handle is returned because `cancelIdleCallback` passes it straight to
    // `cancelTask`. `timeRemaining` answers a constant 50, so a callback that loops until its time
    // is used up needs another way to stop.
    requestIdleCallback: (cb: unknown) =>
      scheduleTask(5, 'idle callback', () =>
        (cb as Callback)({ didTimeout: false, timeRemaining: () => 50 }),
      ),
    cancelIdleCallback: cancelTask,
  });
  defineModule('ImageLoader', {
    // Every image measures 1 × 1, without a look at its address; prefetching likewise succeeds
    // without a download.
    getSize: () => Promise.resolve({ width: 1, height: 1 }),
    getSizeWithHeaders: () => Promise.resolve({ width: 1, height: 1 }),
    prefetchImage: () => Promise.resolve(true),
    queryCache: () => Promise.resolve({}),
    abortRequest: () => undefined,
  });
  // Pressability's click on every press (android_disableSound is off by default).
  defineModule('SoundManager', noops('playTouchSound'));

  // Declared absent with a reason, so these names are on record as deliberately not provided.
  for (const [name, why] of Object.entries({
    ActionSheetManager: 'iOS only',
    PushNotificationManager: 'iOS only',
    FrameRateLogger: 'debug builds only',
    HeadlessJsTaskSupport: 'no headless tasks',
    NativeIntersectionObserverCxx: 'not in 0.85 stable',
    NativeMutationObserverCxx: 'not in 0.85 stable',
    EXDevLauncher: 'a release build has no dev launcher',
  })) {
    declareAbsent(name, why);
  }
}

/** Each flag as a function, as the C++ module exposes them. */
function flagFunctions(flags: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Each function closes over the value read now. Changing `flags` after this has no effect on the
  // module.
  for (const [name, value] of Object.entries(flags)) out[name] = () => value;
  return out;
}
