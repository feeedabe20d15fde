import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { countRender } from '@/perf/render_counter';
import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { useGridColumns } from './grid_columns';
import { homeGeometry } from './home_geometry';
import { ResultCell } from './result_cell';
import { WindowedRows } from './windowed_rows.web';

/**
 * Today's results, one card per record, in list order. As tall as its rows up
 * to the space it is given, then it scrolls there; only the rows on screen
 * (and a few screens around them) exist, so a day of thousands of entries
 * costs about as much as a day of four. Our own windowing keeps React Native
 * Web's virtualized list out of the web bundle.
 */
export function ResultsGrid({ records }: { records: readonly CryptoTwoDLuckyNumber[] }) {
  countRender('results-grid');
  const { columns, cellWidth, onLayout } = useGridColumns();
  const renderRow = useCallback(
    (row: number) => {
      const start = row * columns;
      return records
        .slice(start, start + columns)
        .map((record, column) => (
          <ResultCell key={start + column} record={record} width={cellWidth} />
        ));
    },
    [records, columns, cellWidth],
  );
  // Scroll offset is kept when the column count changes: the rows re-form under it.
  return (
    <WindowedRows
      testID="results-grid"
      role="list"
      style={styles.grid}
      rowStyle={styles.row}
      rowCount={Math.ceil(records.length / columns)}
      rowHeight={homeGeometry.rowHeight}
      renderRow={renderRow}
      initialRows={homeGeometry.initialResultRows}
      onLayout={onLayout}
    />
  );
}

const styles = StyleSheet.create({
  // As tall as its rows when they fit; never taller than the section.
  grid: { flexGrow: 0 },
  row: { flexDirection: 'row' },
});
