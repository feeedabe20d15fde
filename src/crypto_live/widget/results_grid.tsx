import { StyleSheet, View } from 'react-native';

import { countRender } from '../../perf/render_counter';
import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { FixedRowGrid } from './fixed_row_grid';
import { homeGeometry } from './home_geometry';
import { ResultCard } from './result_card';
import { ShimmerPlaceholder } from './shimmer_placeholder';

/** Today's results, one card per record, in list order. */
export function ResultsGrid({ records }: { records: readonly CryptoTwoDLuckyNumber[] }) {
  countRender('results-grid');
  return (
    <FixedRowGrid
      testID="results-grid"
      itemCount={records.length}
      renderCell={(index) => {
        const record = records[index];
        return record && <ResultCard record={record} />;
      }}
    />
  );
}

/** The grid's geometry with four shimmering cards while today's results load. */
export function ResultsGridPlaceholder() {
  return (
    <View accessible accessibilityLabel="Loading today's results">
      <FixedRowGrid
        testID="results-placeholder-grid"
        itemCount={homeGeometry.placeholderCellCount}
        renderCell={() => <ShimmerPlaceholder testID="result-placeholder" style={styles.cell} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, margin: homeGeometry.cardMargin, borderRadius: homeGeometry.cardRadius },
});
