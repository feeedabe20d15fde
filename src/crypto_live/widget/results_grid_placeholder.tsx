/*
 * Fills a FixedRowGrid with shimmering shapes and presents the whole to screen readers as one
 * labelled progress bar, not as separate cells.
 */
import { StyleSheet, View } from 'react-native';

import { FixedRowGrid } from './fixed_row_grid';
import { homeGeometry } from './home_geometry';
import { ShimmerPlaceholder } from './shimmer_placeholder';

/** The results grid's geometry with four shimmering cards while today's results load. */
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

/**
 * Margin and radius are the constants ResultCard uses, so in a cell of the same size both have the
 * same outline.
 */
const styles = StyleSheet.create({
  placeholder: { flex: 1, margin: homeGeometry.cardMargin, borderRadius: homeGeometry.cardRadius },
});
