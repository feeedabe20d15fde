/**
 * The realm the Android check runs the app in: what a phone's JavaScript has, so a
 * Node-only or browser-only API reached by the app fails there as it would on a device.
 */
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

const scope = globalThis as unknown as Record<string, unknown>;

describe('the Android runtime the app sees', () => {
  it.each(['Buffer', 'crypto', 'WebAssembly', 'MessageChannel', 'EventTarget'])(
    'lacks Node’s %s',
    (name) => {
      expect(scope[name]).toBeUndefined();
    },
  );

  it.each(['ReadableStream', 'WritableStream', 'TransformStream', 'TextDecoderStream'])(
    'has no web streams (%s): the native bundles leave their polyfill out',
    (name) => {
      expect(scope[name]).toBeUndefined();
    },
  );

  it.each(['windows-1252', 'iso-8859-1', 'utf-16le', 'shift_jis'])(
    'has a TextDecoder that refuses %s, as Expo’s UTF-8-only one does',
    (label) => {
      expect(() => new TextDecoder(label)).toThrow(RangeError);
    },
  );

  it('decodes UTF-8, multi-byte and astral characters included', () => {
    const bytes = new TextEncoder().encode('Mañana ☀ 🌙');
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe('Mañana ☀ 🌙');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes.slice(0, -1))).toThrow();
  });

  it('answers the native splash screen calls', async () => {
    await expect(SplashScreen.preventAutoHideAsync()).resolves.toBeUndefined();
    await expect(SplashScreen.hideAsync()).resolves.toBeUndefined();
  });

  it('takes the Android platform paths, with a WebSocket and a fetch', () => {
    expect(Platform.OS).toBe('android');
    expect(typeof WebSocket).toBe('function');
    expect(typeof fetch).toBe('function');
  });
});
