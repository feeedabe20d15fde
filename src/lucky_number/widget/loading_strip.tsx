import { StyleSheet, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

/** A running bar while the month loads, a solid accent line once it is there. */
export function LoadingStrip({ loading }: { loading: boolean }) {
  const { colors } = useTheme();
  if (loading) {
    // The box keeps the bar to the strip's height: on the web it fills its parent.
    return (
      <View style={styles.strip}>
        <ProgressBar
          indeterminate
          color={colors.secondary}
          style={[styles.strip, { backgroundColor: colors.secondaryContainer }]}
        />
      </View>
    );
  }
  return (
    <View testID="loaded-line" style={[styles.strip, { backgroundColor: colors.secondary }]} />
  );
}

const stripHeight = 3;

const styles = StyleSheet.create({
  strip: { height: stripHeight, overflow: 'hidden' },
});
