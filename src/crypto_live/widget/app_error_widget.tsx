import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

interface AppErrorWidgetProps {
  onRetry: () => void;
}

/** Stands in for content that failed to load; shows no error text. */
export function AppErrorWidget({ onRetry }: AppErrorWidgetProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.panel}>
      <Button
        mode="elevated"
        icon="refresh"
        onPress={onRetry}
        // Dark on amber: amber text on a light button is hard to read.
        buttonColor={colors.primary}
        textColor={colors.onPrimary}
        accessibilityLabel="Retry"
        accessibilityHint="Loads this part again"
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred, a little below the middle of its space.
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 40,
    minHeight: 120,
  },
});
