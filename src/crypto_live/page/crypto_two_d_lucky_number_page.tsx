import { StyleSheet, View } from 'react-native';

import { RefreshFailedSnackbar, useRefreshFailedNotice } from '@/common/refresh_failed_snackbar';
import { HomeAppBar } from './home_app_bar';
import { LiveSection } from './live_section';
import { ResultsSection } from './results_section';

/**
 * The Home tab: the live card over today's results. Each section watches only
 * its own holder, so a live change redraws the live card and nothing else.
 */
export function CryptoTwoDLuckyNumberPage() {
  const refreshFailed = useRefreshFailedNotice();
  return (
    <View style={styles.screen}>
      <HomeAppBar notice={refreshFailed} />
      <View style={styles.body}>
        <View>
          <LiveSection />
        </View>
        <View style={styles.results}>
          <ResultsSection />
        </View>
      </View>
      <RefreshFailedSnackbar notice={refreshFailed} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  results: { flex: 1 },
});
