import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoTitle, logoGeometry } from './crypto_live/widget/logo_title';
import type { FirstPageProps } from './navigation';
import { palette } from './theme';

export const SPLASH_MS = 3000;

/** The logo on white for three seconds, then the tab shell takes its place. */
export function FirstPage({ navigation }: FirstPageProps) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('BottomNavigationPage'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.screen} testID="first-page">
      <LogoTitle width={logoGeometry.splashWidth} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
