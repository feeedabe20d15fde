import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

/** Rows `first` to `last`, both included; empty when `last < first`. */
export interface RowRange {
  first: number;
  last: number;
}

const noRows: RowRange = { first: 0, last: -1 };

/** The rows a viewport at `offset` shows, even in part. */
export function visibleRowRange(
  offset: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
): RowRange {
  if (rowCount <= 0 || viewportHeight <= 0 || rowHeight <= 0) return noRows;
  const lastRow = rowCount - 1;
  const top = Math.max(0, offset);
  const first = Math.min(lastRow, Math.floor(top / rowHeight));
  // A row that only touches the bottom edge is not on screen.
  const last = Math.min(lastRow, Math.ceil((top + viewportHeight) / rowHeight) - 1);
  return { first, last: Math.max(first, last) };
}

/**
 * The rows to draw around the visible ones: `around` more on each side, widened to whole
 * chunks of `chunk` rows so a slow scroll changes the drawn rows only now and then.
 */
export function drawnRowRange(
  visible: RowRange,
  around: number,
  chunk: number,
  rowCount: number,
): RowRange {
  if (rowCount <= 0 || visible.last < visible.first) return noRows;
  const step = Math.max(1, Math.floor(chunk));
  const first = Math.max(0, Math.floor((visible.first - around) / step) * step);
  const last = Math.min(rowCount - 1, Math.ceil((visible.last + 1 + around) / step) * step - 1);
  return { first, last };
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

/** Rows kept drawn above and below the screen, in screens. */
const defaultOverscan = 2;
/** Drawn rows start and end on multiples of this many rows. */
const rowChunk = 4;

interface Viewport {
  /** The scroll offset when the drawn rows last changed. */
  offset: number;
  /** Unknown until the first layout. */
  height: number | undefined;
}

interface WindowedRowsProps {
  rowCount: number;
  rowHeight: number;
  /** The content of row `index`; a new function redraws every drawn row. */
  renderRow: (index: number) => ReactNode;
  /** Screens of rows drawn beyond each edge of the screen. */
  overscan?: number;
  /** Rows drawn from the top before the viewport's height is known. */
  initialRows: number;
  rowStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** What the rows are to assistive technology, e.g. the items of one list. */
  role?: 'list';
  testID?: string;
}

interface Windowing {
  rowCount: number;
  rowHeight: number;
  initialRows: number;
  overscan: number;
}

/** The rows to draw for a viewport, or the first ones before it is laid out. */
function rowsFor(
  viewport: Viewport,
  { rowCount, rowHeight, initialRows, overscan }: Windowing,
): RowRange {
  if (viewport.height === undefined) {
    return rowCount > 0 ? { first: 0, last: Math.min(rowCount, initialRows) - 1 } : noRows;
  }
  // The content may have shrunk under the offset; the scroll view clamps it the same way.
  const maxOffset = Math.max(0, rowCount * rowHeight - viewport.height);
  const offset = Math.min(viewport.offset, maxOffset);
  const visible = visibleRowRange(offset, viewport.height, rowHeight, rowCount);
  const around = Math.ceil((overscan * viewport.height) / rowHeight);
  return drawnRowRange(visible, around, rowChunk, rowCount);
}

/**
 * A vertical list of equal rows in a scroll view, as tall as its rows until that is more
 * than the space it is given. Only the rows near the screen exist; spacers keep the
 * scroll height at every row's, so the scroll bar and the end of the list are true.
 */
export function WindowedRows({
  rowCount,
  rowHeight,
  renderRow,
  overscan = defaultOverscan,
  initialRows,
  rowStyle,
  style,
  onLayout,
  role,
  testID,
}: WindowedRowsProps) {
  const [viewport, setViewport] = useState<Viewport>({ offset: 0, height: undefined });
  const offset = useRef(0);
  const windowing = useMemo(
    () => ({ rowCount, rowHeight, initialRows, overscan }),
    [rowCount, rowHeight, initialRows, overscan],
  );
  const range = useMemo(() => rowsFor(viewport, windowing), [viewport, windowing]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      if (viewport.height === undefined) return;
      const next = { offset: offset.current, height: viewport.height };
      // Most scroll events leave the same rows drawn: those cost no render.
      if (!sameRange(rowsFor(next, windowing), range)) setViewport(next);
    },
    [viewport.height, windowing, range],
  );
  const onViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      setViewport((current) =>
        current.height === height ? current : { offset: offset.current, height },
      );
      onLayout?.(event);
    },
    [onLayout],
  );

  const rows: ReactNode[] = [];
  for (let index = range.first; index <= range.last; index++) {
    rows.push(
      <Row key={index} index={index} height={rowHeight} style={rowStyle} render={renderRow} />,
    );
  }
  const above = range.last < range.first ? 0 : range.first;
  const below = rowCount - above - rows.length;
  return (
    <ScrollView
      testID={testID}
      role={role}
      style={style}
      onLayout={onViewportLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {above > 0 && <View style={{ height: above * rowHeight }} />}
      {rows}
      {below > 0 && <View style={{ height: below * rowHeight }} />}
    </ScrollView>
  );
}

interface RowProps {
  index: number;
  height: number;
  style: StyleProp<ViewStyle>;
  render: (index: number) => ReactNode;
}

/** Redrawn only when its own props change, not when rows come and go around it. */
const Row = memo(function Row({ index, height, style, render }: RowProps) {
  return <View style={[style, { height }]}>{render(index)}</View>;
});
