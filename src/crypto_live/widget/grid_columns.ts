import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

import { homeGeometry } from './home_geometry';

/** As many equal columns as keep every cell at most 200 wide; never fewer than one. */
export function gridColumnCount(width: number): number {
  return Math.max(1, Math.ceil(width / homeGeometry.maxCellWidth));
}

/**
 * The columns of a grid from its own measured width (pass `onLayout` to the grid's
 * view); the window width serves until that is measured.
 */
export function useGridColumns() {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const columns = gridColumnCount(measuredWidth ?? window.width);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width),
    [],
  );
  return { columns, cellWidth: `${100 / columns}%` as const, onLayout };
}
