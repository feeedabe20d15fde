import { ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from './theme';

interface StartupErrorPageProps {
  problems: string[];
}

/** Shown instead of the app when the build's settings are wrong or Firebase cannot start. */
export function StartupErrorPage({ problems }: StartupErrorPageProps) {
  return (
    <ScrollView contentContainerStyle={styles.screen} accessibilityRole="alert">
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
  screen: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.white,
  },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 16, color: palette.defaultText },
  problem: { fontSize: 15, marginBottom: 8, color: palette.defaultText },
});
