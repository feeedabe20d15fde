/**
 * Runs first at start-up (the first import of index.ts). Expo's runtime defines
 * `TextDecoderStream` and `TextEncoderStream` as lazy globals whose classes extend
 * `TransformStream`; native bundles leave the web streams polyfill out, so there the
 * first read of either, a library's feature test included, throws. Where no
 * `TransformStream` exists, those globals go, and feature tests see what is really there.
 */
// Expo's runtime first (Metro runs it before the entry too), so its getters exist to remove.
import 'expo/src/winter';

/** Expo's globals that need the web streams. */
export const streamGlobals = ['TextDecoderStream', 'TextEncoderStream'] as const;

/** Removes the stream globals `scope` cannot build; returns the names removed. */
export function dropUnbuildableStreamGlobals(scope: object = globalThis): string[] {
  if (typeof (scope as { TransformStream?: unknown }).TransformStream === 'function') return [];
  const dropped: string[] = [];
  for (const name of streamGlobals) {
    // The descriptor, never the value: reading the value is what throws.
    const descriptor = Object.getOwnPropertyDescriptor(scope, name);
    if (descriptor?.get === undefined || descriptor.configurable !== true) continue;
    Reflect.deleteProperty(scope, name);
    dropped.push(name);
  }
  return dropped;
}

dropUnbuildableStreamGlobals();
