import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { countRender } from '../../perf/render_counter';
import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { FixedRowGrid, useGridColumns } from './fixed_row_grid';
import { homeGeometry } from './home_geometry';
import { ResultCard } from './result_card';
import { ShimmerPlaceholder } from './shimmer_placeholder';
import { WindowedRows } from './windowed_rows';

/** Rows drawn before the first layout: enough to fill a tall phone below the live card. */
const initialRows = 8;

/**
 * Today's results, one card per record, in list order. As tall as its rows up
 * to the space it is given, then it scrolls there; only the rows on screen
 * (and a few screens around them) exist, so a day of thousands of entries
 * costs about as much as a day of four.
 */
export function ResultsGrid({ records }: { records: readonly CryptoTwoDLuckyNumber[] }) {
  countRender('results-grid');
  const { columns, cellWidth, onLayout } = useGridColumns();
  const renderRow = useCallback(
    (row: number) => {
      const cell = [styles.cell, { width: cellWidth }];
      const start = row * columns;
      return records.slice(start, start + columns).map((record, column) => (
        <View key={start + column} testID="result-cell" style={cell}>
          <ResultCard record={record} />
        </View>
      ));
    },
    [records, columns, cellWidth],
  );
  return (
    <WindowedRows
      testID="results-grid"
      style={styles.grid}
      rowStyle={styles.row}
      rowCount={Math.ceil(records.length / columns)}
      rowHeight={homeGeometry.rowHeight}
      renderRow={renderRow}
      initialRows={initialRows}
      onLayout={onLayout}
    />
  );
}

/** The grid's geometry with four shimmering cards while today's results load. */
export function ResultsGridPlaceholder() {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading today's results">
      <FixedRowGrid
        testID="results-placeholder-grid"
        itemCount={homeGeometry.placeholderCellCount}
        renderCell={() => (
          <ShimmerPlaceholder testID="result-placeholder" style={styles.placeholder} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // As tall as its rows when they fit; never taller than the section.
  grid: { flexGrow: 0 },
  row: { flexDirection: 'row' },
  cell: { height: homeGeometry.rowHeight },
  placeholder: { flex: 1, margin: homeGeometry.cardMargin, borderRadius: homeGeometry.cardRadius },
});
