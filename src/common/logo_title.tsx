import { Image, type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import logo from '../../assets/logo.png';
import { logoGeometry } from './logo_geometry';

export { logoGeometry } from './logo_geometry';

/**
 * Height over width of the logo artwork: assets/logo.png is 800 × 280, and the web
 * build's logo.web.png 400 × 140.
 */
export const LOGO_ASPECT = 280 / 800;

interface LogoTitleProps {
  width: number;
  /** Placement within the parent; the logo itself never overrides it. */
  style?: StyleProp<ImageStyle>;
}

/** The logo, stretched to `width`, its height from the artwork's proportions. */
export function LogoTitle({ width, style }: LogoTitleProps) {
  return (
    <Image
      source={logo}
      style={[style, { width, height: width * LOGO_ASPECT }]}
      resizeMode="stretch"
      accessibilityRole="image"
      accessibilityLabel="Tamberlo"
    />
  );
}

/** The logo as an app bar title: 100 wide, at the start of the bar. */
export function AppBarLogo() {
  return <LogoTitle width={logoGeometry.appBarWidth} style={styles.atStart} />;
}

const styles = StyleSheet.create({
  atStart: { alignSelf: 'flex-start' },
});
