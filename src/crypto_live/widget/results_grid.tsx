import { useCallback, useRef } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from 'react-native';

import { countRender } from '@/perf/render_counter';
import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { useGridColumns } from './grid_columns';
import { homeGeometry } from './home_geometry';
import { ResultCell } from './result_cell';

/** Screens kept drawn: the visible one and two above and below it. */
const windowScreens = 5;

const { rowHeight } = homeGeometry;

// With columns the list's items are rows, all the same height: nothing is measured.
function rowLayout(_rows: ArrayLike<CryptoTwoDLuckyNumber> | null | undefined, row: number) {
  return { length: rowHeight, offset: rowHeight * row, index: row };
}

const keyOf = (_record: CryptoTwoDLuckyNumber, index: number) => String(index);

/**
 * Today's results, one card per record, in list order, on the platform's list: as
 * tall as its rows up to the space it is given, then it scrolls there with the
 * platform's momentum and accessibility; only a few screens of rows exist at a time.
 */
export function ResultsGrid({ records }: { records: readonly CryptoTwoDLuckyNumber[] }) {
  countRender('results-grid');
  const { columns, cellWidth, onLayout } = useGridColumns();
  // The first record at the top of the screen, so a new column count (the list is
  // built anew for it) opens on the row that holds it instead of the top.
  const topRecord = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const row = Math.floor(Math.max(0, event.nativeEvent.contentOffset.y) / rowHeight);
      topRecord.current = row * columns;
    },
    [columns],
  );
  const renderItem = useCallback<ListRenderItem<CryptoTwoDLuckyNumber>>(
    ({ item }) => <ResultCell record={item} width={cellWidth} />,
    [cellWidth],
  );
  const rowCount = Math.ceil(records.length / columns);
  const startRow = Math.min(Math.floor(topRecord.current / columns), Math.max(0, rowCount - 1));
  return (
    <FlatList
      // The platform list cannot change its column count in place.
      key={columns}
      testID="results-grid"
      accessibilityRole="list"
      style={styles.grid}
      data={records}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      initialNumToRender={homeGeometry.initialResultRows}
      initialScrollIndex={startRow > 0 ? startRow : undefined}
      windowSize={windowScreens}
      onScroll={onScroll}
      onLayout={onLayout}
    />
  );
}

const styles = StyleSheet.create({
  // As tall as its rows when they fit; never taller than the section.
  grid: { flexGrow: 0 },
});
