import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer, useWatch } from '@/state';
import { cryptoTwoDDailyLuckyNumberController } from '../provider/crypto_two_d_daily_lucky_number_controller';
import { AppErrorWidget } from '../widget/app_error_widget';
import { ResultsGrid } from '../widget/results_grid';
import { ResultsGridPlaceholder } from '../widget/results_grid_placeholder';

/** Today's results in their three forms, filling the space under the live card. */
export function ResultsSection() {
  const state = useWatch(cryptoTwoDDailyLuckyNumberController);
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
