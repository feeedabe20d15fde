import { Platform } from 'react-native';

/** The native driver runs opacity and transform off the JS thread; the web has none. */
export function nativeDriverAvailable(): boolean {
  return Platform.OS !== 'web';
}
