/*
 * Checks which rows a windowed list draws, first through its pure range functions and then through
 * the mounted component. The function tests are tables of offsets and counts. The component tests
 * send made-up layout and scroll events, then read the result back from the row texts and from the
 * heights in the host tree. A layout event has to come before a scroll, because until the height
 * is known the list keeps its initial rows whatever the offset. With rows of 120 in a viewport of
 * 600, five rows fill a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { drawnRowRange, type RowRange, visibleRowRange, WindowedRows } from './windowed_rows.web';

const range = (first: number, last: number): RowRange => ({ first, last });
/**
 * The empty range: `last` lies before `first`, so a loop from one to the other draws nothing.
 */
const none = range(0, -1);

describe('visibleRowRange', () => {
  // Worked by hand with rows of 120: at offset 60 the first row is floor(60 / 120) = 0 and the
  // last is ceil(660 / 120) - 1 = 5, so six rows show in part. At 12,600 the plain result would be
  // rows 105 to 109, and both ends are capped at row 99. A negative offset counts as 0.
  it.each([
    ['the top', 0, 600, 100, range(0, 4)],
    ['a row cut at the top', 60, 600, 100, range(0, 5)],
    ['the middle', 1200, 600, 100, range(10, 14)],
    ['the end', 11_400, 600, 100, range(95, 99)],
    ['past the end (overscroll)', 12_600, 600, 100, range(99, 99)],
    ['above the top (overscroll)', -50, 600, 100, range(0, 4)],
    ['a viewport taller than the rows', 0, 1000, 3, range(0, 2)],
    ['a single row', 0, 600, 1, range(0, 0)],
    ['zero rows', 0, 600, 0, none],
    ['a viewport of no height', 0, 0, 100, none],
    ['a fractional offset just short of a row', 119.5, 600, 100, range(0, 5)],
    ['a fractional offset just past a row', 120.25, 240.5, 100, range(1, 3)],
    ['a fractional viewport', 0, 600.5, 100, range(0, 5)],
  ])('at %s', (_name, offset, viewport, rowCount, expected) => {
    expect(visibleRowRange(offset, viewport, 120, rowCount)).toEqual(expected);
  });
});

describe('drawnRowRange', () => {
  // Ten rows around, in chunks of 4: for rows 50 to 54 the start is floor(40 / 4) * 4 = 40 and the
  // end ceil(65 / 4) * 4 - 1 = 67. Rows 51 to 55 give 41 and 66 before rounding, which land on the
  // same 40 and 67. At the end, 85 rounds down to 84 and 111 is capped at 99.
  it.each([
    ['at the top', range(0, 4), 100, range(0, 15)],
    ['in the middle', range(50, 54), 100, range(40, 67)],
    ['one row further, inside the same chunks', range(51, 55), 100, range(40, 67)],
    ['at the end', range(95, 99), 100, range(84, 99)],
    ['with fewer rows than the overscan', range(0, 2), 3, range(0, 2)],
    ['with nothing visible', none, 100, none],
    ['with zero rows', range(0, 4), 0, none],
  ])('%s', (_name, visible, rowCount, expected) => {
    expect(drawnRowRange(visible, 10, 4, rowCount)).toEqual(expected);
  });
});

describe('WindowedRows', () => {
  const ROW = 120;
  const VIEWPORT = 600;

  /** Renders the rows; `commits` counts the renders React commits inside them. */
  function renderRows(rowCount: number, renderRow = jest.fn(rowText)) {
    const commits = { count: 0 };
    const onRender = () => {
      commits.count += 1;
    };
    // Builds the same element tree for the first render and for later ones, so a rerender updates
    // the mounted list and its scroll state survives.
    const rows = (count: number, rowRenderer: (index: number) => ReactNode) => (
      <Profiler id="rows" onRender={onRender}>
        <WindowedRows
          testID="rows"
          rowCount={count}
          rowHeight={ROW}
          renderRow={rowRenderer}
          initialRows={8}
        />
      </Profiler>
    );
    const view = render(rows(rowCount, renderRow));
    const rerender = (count: number, rowRenderer: (index: number) => ReactNode) =>
      act(() => view.rerender(rows(count, rowRenderer)));
    return { renderRow, commits, rerender };
  }

  // One template string, so the text's `children` is a single string that `drawn` can parse; `row
  // {index}` in JSX would give an array instead.
  function rowText(index: number) {
    return <Text>{`row ${index}`}</Text>;
  }

  // Indexes of the rows in the tree, in tree order. The `queryAll` form returns an empty list when
  // nothing matches, which the zero-row test relies on; `getAll` would throw.
  const drawn = () =>
    screen
      .queryAllByText(/^row \d+$/)
      .map((t) => Number(/\d+/.exec(t.props.children as string)?.[0]));

  // Nothing measures views in this test, so the viewport's height reaches the list only through
  // this event.
  const layout = (height = VIEWPORT) =>
    fireEvent(screen.getByTestId('rows'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
    });

  // The list reads only `contentOffset.y` from the event; the other fields just give it the usual
  // shape.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('rows'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 412, height: VIEWPORT },
        contentSize: { width: 412, height: 0 },
      },
    });

  /** A node of the rendered host tree, as `toJSON` gives it. */
  interface HostNode {
    props: { testID?: string; style?: unknown };
    children: (HostNode | string)[] | null;
  }

  /** The heights of the scroll content's children: spacers and rows, top to bottom. */
  function contentHeights(): number[] {
    // Depth-first search for the scroll view, as the host tree may wrap it in other nodes.
    const find = (node: HostNode | string): HostNode | undefined => {
      if (typeof node === 'string') return undefined;
      if (node.props.testID === 'rows') return node;
      for (const child of node.children ?? []) {
        const found = find(child);
        if (found) return found;
      }
      return undefined;
    };
    const scroll = find(screen.toJSON() as unknown as HostNode);
    // The scroll view's first child is its content container, whose own children are the spacers
    // and rows.
    const content = scroll?.children?.[0];
    // Throws instead of returning an empty list, so a changed host tree can't pass for a list of
    // zero rows.
    if (!content || typeof content === 'string') throw new Error('no scroll content');
    return (content.children ?? []).map((child) => {
      if (typeof child === 'string') throw new Error('text in the scroll content');
      // Rows carry an array of styles and spacers a plain object; flattening lets both be read
      // alike.
      const style: { height?: unknown } = StyleSheet.flatten(child.props.style as ViewStyle);
      return Number(style.height);
    });
  }

  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  // Both ends included: `span(0, 7)` has eight numbers.
  const span = (first: number, last: number) =>
    Array.from({ length: last - first + 1 }, (_, i) => first + i);

  it('draws the first rows before the first layout, over the whole scroll height', () => {
    renderRows(5000);
    expect(drawn()).toEqual(span(0, 7));
    const heights = contentHeights();
    // Eight initial rows of 120, then one spacer of 4992 * 120 = 599,040, which together make the
    // 600,000 of all 5000 rows.
    expect(heights.slice(0, 8)).toEqual(Array(8).fill(ROW));
    expect(sum(heights)).toBe(5000 * ROW);
  });

  it.each([
    // offset, visible rows, drawn rows (2 screens of 5 rows around, in chunks of 4)
    [0, [0, 4], [0, 15]],
    [6000, [50, 54], [40, 67]],
    [5000 * ROW - VIEWPORT, [4995, 4999], [4984, 4999]],
  ])(
    'at offset %i shows rows %j among the drawn %j, spacers keeping the height',
    (y, visible, expected) => {
      renderRows(5000);
      layout();
      scrollTo(y);
      const rows = drawn();
      expect(rows).toEqual(span(expected[0]!, expected[1]!));
      expect(rows).toEqual(expect.arrayContaining(span(visible[0]!, visible[1]!)));
      // A spacer for the rows above, the drawn rows, a spacer for the rows below: each
      // drawn row sits where its index says, and there is no spacer where no row is left out.
      const [first, last] = [expected[0]!, expected[1]!];
      // For rows 40 to 67, 4932 rows remain below: 4800 above, 28 * 120 = 3360 drawn and 591,840
      // below add up to 600,000.
      const below = 5000 - 1 - last;
      expect(contentHeights()).toEqual([
        ...(first > 0 ? [first * ROW] : []),
        ...Array<number>(last - first + 1).fill(ROW),
        ...(below > 0 ? [below * ROW] : []),
      ]);
    },
  );

  it('is as tall as its rows when they fit, with no spacer', () => {
    renderRows(3);
    // The viewport is exactly as tall as the three rows, and the range is capped at the last row,
    // so nothing is left for a spacer.
    layout(3 * ROW);
    expect(drawn()).toEqual([0, 1, 2]);
    expect(contentHeights()).toEqual([ROW, ROW, ROW]);
  });

  it('draws nothing for zero rows', () => {
    renderRows(0);
    layout(0);
    expect(drawn()).toEqual([]);
    expect(contentHeights()).toEqual([]);
  });

  it('renders only the rows that come in, and nothing for a scroll that keeps the drawn rows', () => {
    const { renderRow, commits } = renderRows(5000);
    layout();
    scrollTo(6000);
    // Forgets the calls made while mounting and jumping to row 50, so that the checks below see
    // only what the next scrolls cause.
    renderRow.mockClear();
    const before = commits.count;
    // One row further keeps the same chunks drawn.
    scrollTo(6000 + ROW);
    // Offset 6157.5 shows rows 51 to 56; with ten around, 41 and 66 still round to 40 and 67, so
    // no state is set.
    scrollTo(6000 + ROW + 37.5);
    expect(commits.count).toBe(before);
    expect(renderRow).not.toHaveBeenCalled();
    // Two chunks further: rows 40–67 become 48–75, so only 68–75 are new.
    scrollTo(6000 + 8 * ROW);
    expect(commits.count).toBe(before + 1);
    expect(drawn()).toEqual(span(48, 75));
    // Rows 48 to 67 keep their keys and props, so the memoized `Row` skips them and the renderer
    // runs only for the eight new ones.
    expect(renderRow.mock.calls.map(([index]) => index)).toEqual(span(68, 75));
  });

  it('redraws every drawn row for a new row renderer', () => {
    const { rerender } = renderRows(5000);
    layout();
    // Draws the same text but is a different function, and that changed prop alone makes each
    // memoized row render again.
    const next = jest.fn(rowText);
    rerender(5000, next);
    expect(next.mock.calls.map(([index]) => index)).toEqual(span(0, 15));
  });

  it('follows fewer rows under a far scroll offset to the rows that remain', () => {
    const { rerender, renderRow } = renderRows(5000);
    layout();
    scrollTo(300_000);
    // No scroll event follows the change of count, so the stored offset is still 300,000. The
    // rerender itself must work out the range: three rows are shorter than the viewport, which
    // caps the offset at 0.
    rerender(3, renderRow);
    expect(drawn()).toEqual([0, 1, 2]);
    expect(sum(contentHeights())).toBe(3 * ROW);
  });
});
