import {
  Platform,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

/**
 * A scrolling list that shows no overscroll effect at its ends: no Android
 * glow or stretch, no iOS bounce, no browser scroll chaining.
 */
export function DisableScrollEffectWidget({ style, ...props }: ScrollViewProps) {
  return (
    <ScrollView
      {...props}
      style={[styles.list, style]}
      overScrollMode="never"
      bounces={false}
      alwaysBounceVertical={false}
    />
  );
}

// react-native-web passes CSS it knows; the native style types lack this one.
const webOnly = Platform.OS === 'web' ? ({ overscrollBehavior: 'none' } as ViewStyle) : {};

const styles = StyleSheet.create({
  list: { flexGrow: 0, ...webOnly },
});
