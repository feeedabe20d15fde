import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoTitle, logoGeometry } from './common/logo_title';
import { monotonicNow } from './common/monotonic_clock';
import type { FirstPageProps } from './navigation';
import { palette } from './palette';

export const SPLASH_MS = 3000;

/**
 * The splash's picture: the logo on white, from React Native's own views. Start-up shows
 * it before the UI library and the navigator have loaded; `FirstPage` then takes over.
 */
export function SplashView() {
  return (
    <View style={styles.screen} testID="first-page">
      <LogoTitle width={logoGeometry.splashWidth} />
    </View>
  );
}

/**
 * The splash on the navigation stack, then the tab shell takes its place: three seconds
 * from `shownAt`, when start-up first drew the splash (from now when it is not given),
 * on the monotonic clock, so setting the device's time meanwhile bends nothing.
 */
export function FirstPage({ navigation, route }: FirstPageProps) {
  const shownAt = route.params?.shownAt;
  useEffect(() => {
    const left = shownAt === undefined ? SPLASH_MS : SPLASH_MS - (monotonicNow() - shownAt);
    // Whole milliseconds up: a timer drops the fraction, which would end it a hair early.
    const timer = setTimeout(
      () => navigation.replace('BottomNavigationPage'),
      Math.max(0, Math.ceil(left)),
    );
    return () => clearTimeout(timer);
  }, [navigation, shownAt]);

  return <SplashView />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
