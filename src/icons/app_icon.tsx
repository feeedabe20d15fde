import { Image, StyleSheet, View } from 'react-native';

import { iconSources as sources } from './icon_sources';

// Our own small set: a few tinted images instead of a whole icon font.
export type AppIconName = keyof typeof sources;

export function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(sources, name);
}

interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

let warned: Set<string> | undefined;

/** Says once per name that an icon is missing from the set (development builds only). */
function warnUnknown(name: string): void {
  warned ??= new Set();
  if (warned.has(name)) return;
  warned.add(name);
  console.warn(`AppIcon: no icon named "${name}" in src/icons/app_icon.tsx; it draws nothing.`);
}

/** One icon of the app's set, `size` square, tinted `color`; unknown names take the space only. */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  const box = { width: size, height: size };
  if (!isAppIconName(name)) {
    // Release bundles drop the call and its text.
    if (__DEV__) warnUnknown(name);
    return <View style={box} testID={testID} />;
  }
  return (
    <Image
      source={sources[name]}
      style={[styles.icon, box, color ? { tintColor: color } : null]}
      resizeMode="contain"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
});
