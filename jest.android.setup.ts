/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Runs after the React Native and Expo presets, which mock the native modules (the
 * splash screen's among them). Takes from the app's realm the Node globals that an
 * Android build (Hermes, React Native's polyfills, Expo's runtime) does not have, so
 * code that leans on one fails here as it would on a phone. `process` stays whole:
 * jest itself needs it in this realm.
 */
import { androidTestHost } from './android_test/host';
import { installPhoneStreamGlobals } from './android_test/phone_stream_globals';

jest.mock(
  '@react-native-community/netinfo',
  () => require('@react-native-community/netinfo/jest/netinfo-mock.js') as unknown,
);

const host = androidTestHost();
const scope = globalThis as unknown as Record<string, unknown>;

// The network clients a phone has natively, from Node's realm.
scope.fetch = host.fetch;
scope.WebSocket = host.WebSocket;

// Expo's runtime installs a UTF-8-only decoder (Hermes has none); the preset loads it
// lazily, so pin it here rather than risk Node's, which knows every legacy charset.
scope.TextDecoder = require('expo/src/winter/TextDecoder').TextDecoder as unknown;

/** Node globals that neither Hermes nor React Native nor Expo's runtime provide. */
const missingOnAndroid = [
  'Buffer',
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  'WebAssembly',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  'BroadcastChannel',
  'EventTarget',
  'Event',
  'CustomEvent',
  'CompressionStream',
  'DecompressionStream',
  'PerformanceObserver',
  'PerformanceEntry',
  'PerformanceMark',
  'PerformanceMeasure',
  'Performance',
  'PerformanceObserverEntryList',
  'PerformanceResourceTiming',
  'SharedArrayBuffer',
  'Atomics',
  // Kept by Expo's runtime in development builds; Hermes has no original to keep.
  'originalstructuredClone',
];

for (const name of missingOnAndroid) delete scope[name];
// Web streams: the native bundles leave out Expo's polyfill, but keep its two lazy globals.
installPhoneStreamGlobals(scope);

// JS timers pause in the background, as Android's timer manager pauses them.
require('./android_test/android_timers').installAndroidTimers();
