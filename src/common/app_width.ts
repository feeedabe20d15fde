import { Platform, useWindowDimensions } from 'react-native';

/**
 * The widest the app is drawn on the web: a wide window shows it phone-sized and
 * centred, as web builds of phone apps do. A phone's window is always narrower.
 */
export const MAX_APP_WIDTH = 480;

/** The window as the app's screens see it: on the web, no wider than MAX_APP_WIDTH. */
export function useAppWindowDimensions(): { width: number; fontScale: number } {
  const { width, fontScale } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, MAX_APP_WIDTH) : width, fontScale };
}
