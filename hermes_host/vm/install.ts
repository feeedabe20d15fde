/**
 * Entry of the host, run before the bundle: every global the native side installs, and
 * the modules this build links. The bundle follows in the same script; the walk starts
 * on the console host's first task, after the bundle has run, as ReactInstance starts
 * the surface once the bundle is loaded.
 */
import { fabricUIManager } from './fabric';
import { failure } from './inventory';
import { loadLayoutEngine } from './layout';
import { describe, startClock } from './loop';
import { declareAbsent, installModuleLookup, watched } from './native_modules';
import { defineLibraryModules } from './modules/community';
import { defineExpoModules } from './modules/expo';
import { defineNetworkModules } from './modules/network';
import { definePlatformModules } from './modules/platform';
import { installRuntime } from './runtime';
import { installTimers, setPaused } from './timers';

declare const print: (...parts: unknown[]) => void;
declare const __HOST_FEATURE_FLAGS__: Record<string, unknown>;
declare const __HOST_WALL_CLOCK__: number;

export function installHost(
  global: Record<string, unknown>,
  afterBundle: () => Promise<void>,
): void {
  const consoleHostQueue = global.setTimeout as (fn: () => void, ms: number) => void;
  startClock((run) => consoleHostQueue(run, 0), __HOST_WALL_CLOCK__);
  loadLayoutEngine();
  installRuntime(global);
  installTimers(global);
  installModuleLookup(global);
  definePlatformModules(__HOST_FEATURE_FLAGS__);
  defineNetworkModules();
  defineLibraryModules();
  defineExpoModules(global);
  declareAbsent('NativeAnimatedTurboModule', 'iOS only: Android links NativeAnimatedModule');
  global.nativeFabricUIManager = watched('nativeFabricUIManager', fabricUIManager);
  consoleHostQueue(() => {
    // ReactHost moves the new instance's context to resumed once the bundle has loaded.
    setPaused(false);
    afterBundle().then(
      () => print('HOST-DONE'),
      (error: unknown) => {
        failure('walk aborted', describe(error));
        print('HOST-DONE');
      },
    );
  }, 0);
}
