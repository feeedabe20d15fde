/*
 * Lays cells out in a wrapping row, each as wide as its share of the columns. The grid reports its
 * own width through `onLayout`, which may change the column count and redraw the cells.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGridColumns } from './grid_columns';
import { homeGeometry } from './home_geometry';

interface FixedRowGridProps {
  itemCount: number;
  renderCell: (index: number) => ReactNode;
  testID?: string;
}

/** Cells in rows 120 high with no spacing; the grid is as tall as all its rows. */
export function FixedRowGrid({ itemCount, renderCell, testID }: FixedRowGridProps) {
  const { cellWidth, onLayout } = useGridColumns();
  // The width is a percentage: a grid 412 wide has three columns, so each cell takes a third.
  const cell = { width: cellWidth, height: homeGeometry.rowHeight };

  return (
    <View style={styles.grid} onLayout={onLayout} testID={testID}>
      {Array.from({ length: itemCount }, (_, index) => (
        <View key={index} style={cell}>
          {renderCell(index)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
