import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

interface AppErrorWidgetProps {
  onRetry: () => void;
}

/** Stands in for content that failed to load; shows no error text. */
export function AppErrorWidget({ onRetry }: AppErrorWidgetProps) {
  return (
    <View style={styles.panel}>
      <Button
        mode="elevated"
        icon="refresh"
        onPress={onRetry}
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
