import { Image, StyleSheet } from 'react-native';

import logo from '../../../assets/logo.png';

/** The logo as a screen title: 100 wide, its height from the artwork's proportions. */
export function LogoTitle({ width = 100 }: { width?: number }) {
  return (
    <Image
      source={logo}
      style={[styles.logo, { width, height: width * LOGO_ASPECT }]}
      resizeMode="stretch"
      accessibilityRole="image"
      accessibilityLabel="Tamberlo"
    />
  );
}

/** Height over width of assets/logo.png (800 × 280). */
export const LOGO_ASPECT = 280 / 800;

const styles = StyleSheet.create({
  logo: { alignSelf: 'flex-start' },
});
