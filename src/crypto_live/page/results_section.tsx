import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer, useWatch } from '@/state';
import {
  cryptoTwoDDailyLuckyNumberController,
  type CryptoTwoDDailyState,
} from '../provider/crypto_two_d_daily_lucky_number_controller';
import { AppErrorWidget } from '../widget/app_error_widget';
import { ResultAnnouncer } from '../widget/result_announcer';
import { ResultsGrid } from '../widget/results_grid';
import { ResultsGridPlaceholder } from '../widget/results_grid_placeholder';

/**
 * Today's results in their three forms, filling the space under the live card, and the one
 * thing on Home that announces itself: a slot that gets its result.
 */
export function ResultsSection() {
  const state = useWatch(cryptoTwoDDailyLuckyNumberController);
  return (
    <>
      {/* Beside the forms, so it outlives a refresh's placeholders and compares across it. */}
      <ResultAnnouncer records={state.kind === 'data' ? state.value : undefined} />
      <ResultsForm state={state} />
    </>
  );
}

function ResultsForm({ state }: { state: CryptoTwoDDailyState }) {
  const container = useContainer();
  switch (state.kind) {
    case 'data':
      return state.value.length === 0 ? (
        <View style={styles.centred}>
          <Text variant="titleMedium">Data unavailable!</Text>
        </View>
      ) : (
        // A long day scrolls inside the grid; the live card above stays put.
        <ResultsGrid records={state.value} />
      );
    case 'error':
      return (
        <AppErrorWidget
          onRetry={() =>
            void container
              .read(cryptoTwoDDailyLuckyNumberController.notifier)
              .getDailyLuckyNumbers()
          }
        />
      );
    case 'loading':
      return <ResultsGridPlaceholder />;
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
