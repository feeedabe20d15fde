import { useCallback, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { countRender } from '../../perf/render_counter';
import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { FixedRowGrid, gridColumnCount } from './fixed_row_grid';
import { homeGeometry } from './home_geometry';
import { ResultCard } from './result_card';
import { ShimmerPlaceholder } from './shimmer_placeholder';

/** Every row has the same height, so the list never measures one to place the next. */
function rowLayout(_rows: ArrayLike<CryptoTwoDLuckyNumber> | null | undefined, row: number) {
  return { length: homeGeometry.rowHeight, offset: homeGeometry.rowHeight * row, index: row };
}

const keyOf = (_record: CryptoTwoDLuckyNumber, index: number) => String(index);

/**
 * Today's results, one card per record, in list order. As tall as its rows up
 * to the space it is given, then it scrolls there; only the rows on screen
 * (and a few around them) exist, so a day of thousands of entries costs about
 * as much as a day of four.
 */
export function ResultsGrid({ records }: { records: readonly CryptoTwoDLuckyNumber[] }) {
  countRender('results-grid');
  // The window width serves until the grid's own width is measured.
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const columns = gridColumnCount(measuredWidth ?? window.width);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width),
    [],
  );
  const renderItem = useCallback<ListRenderItem<CryptoTwoDLuckyNumber>>(
    ({ item }) => (
      <View testID="result-cell" style={[styles.cell, { width: `${100 / columns}%` }]}>
        <ResultCard record={item} />
      </View>
    ),
    [columns],
  );
  return (
    <FlatList
      // The column count is fixed for a list's lifetime: a new count is a new list.
      key={columns}
      testID="results-grid"
      style={styles.grid}
      data={records}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      onLayout={onLayout}
      initialNumToRender={initialRows * columns}
      windowSize={windowScreens}
      removeClippedSubviews
    />
  );
}

/** Rows drawn before the first layout: enough to fill a tall phone below the live card. */
const initialRows = 8;
/** Screens of rows kept drawn around the visible ones (the visible one included). */
const windowScreens = 5;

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
  cell: { height: homeGeometry.rowHeight },
  placeholder: { flex: 1, margin: homeGeometry.cardMargin, borderRadius: homeGeometry.cardRadius },
});
