import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { homeGeometry } from './home_geometry';

/** As many equal columns as keep every cell at most 200 wide; never fewer than one. */
export function gridColumnCount(width: number): number {
  return Math.max(1, Math.ceil(width / homeGeometry.maxCellWidth));
}

interface FixedRowGridProps {
  itemCount: number;
  renderCell: (index: number) => ReactNode;
  testID?: string;
}

/** Cells in rows 120 high with no spacing; the grid is as tall as all its rows. */
export function FixedRowGrid({ itemCount, renderCell, testID }: FixedRowGridProps) {
  // The window width serves until the grid's own width is measured.
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const columns = gridColumnCount(measuredWidth ?? window.width);
  const cell = { width: `${100 / columns}%` as const, height: homeGeometry.rowHeight };
  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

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
