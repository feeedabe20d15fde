/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * What a phone's realm holds under the names of the web streams: Expo's runtime defines
 * lazy `TextDecoderStream` and `TextEncoderStream` globals, and the native bundles leave
 * out the polyfill their classes extend, so nothing else of the streams exists.
 */
type InstallGlobal = (name: string, getValue: () => object) => void;

/** The web streams' own globals, absent on a phone. */
export const webStreamGlobals = [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableStreamBYOBRequest',
  'ReadableStreamDefaultController',
  'ReadableByteStreamController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'WritableStreamDefaultController',
  'TransformStream',
  'TransformStreamDefaultController',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
];

/** Expo's lazy globals, built on the web streams. */
export const streamClassGlobals = ['TextDecoderStream', 'TextEncoderStream'];

/** Takes the streams out of the realm and installs Expo's two lazy globals, as a phone has them. */
export function installPhoneStreamGlobals(scope: Record<string, unknown>): void {
  for (const name of webStreamGlobals) delete scope[name];
  // Node's own classes give way to Expo's getters. Not enumerable, unlike a phone's: jest's
  // teardown reads every enumerable global, and would trip on them in tests that never
  // start the app (feature tests read a name, they do not enumerate).
  for (const name of streamClassGlobals) {
    Object.defineProperty(scope, name, { value: undefined, configurable: true, enumerable: false });
  }
  const { installGlobal } = require('expo/src/winter/installGlobal') as {
    installGlobal: InstallGlobal;
  };
  // As Expo's runtime.native.ts does; the module is read only on first access.
  const streamClass = (name: string) => () =>
    (require('expo/src/winter/TextDecoderStream') as Record<string, object>)[name] as object;
  for (const name of streamClassGlobals) installGlobal(name, streamClass(name));
  // What Expo's installer keeps of a value it replaces, in development builds.
  for (const name of streamClassGlobals) delete scope[`original${name}`];
}
