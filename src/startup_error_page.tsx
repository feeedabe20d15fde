import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './palette';

interface StartupErrorPageProps {
  problems: string[];
}

/** Shown instead of the app when the build's settings are wrong or Firebase cannot start. */
export function StartupErrorPage({ problems }: StartupErrorPageProps) {
  // The app's own provider is never mounted on this path.
  return (
    <SafeAreaProvider>
      <Problems problems={problems} />
    </SafeAreaProvider>
  );
}

/** The list, clear of the system bars: edge to edge, a long one would run under them. */
function Problems({ problems }: StartupErrorPageProps) {
  const insets = useSafeAreaInsets();
  const clear = {
    paddingTop: styles.screen.padding + insets.top,
    paddingBottom: styles.screen.padding + insets.bottom,
    paddingLeft: styles.screen.padding + insets.left,
    paddingRight: styles.screen.padding + insets.right,
  };
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.screen, clear]}
      accessibilityRole="alert"
    >
      <Text style={styles.title}>This build cannot start</Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.problem}>
          {problem}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.white },
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 16, color: palette.defaultText },
  problem: { fontSize: 15, marginBottom: 8, color: palette.defaultText },
});
