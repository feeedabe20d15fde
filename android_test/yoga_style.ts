/** A host's flattened style set on a Yoga node, property by property, as React Native sets it. */
import type * as YogaEnums from 'yoga-layout/load';

import type { Style } from './host_tree';

/** The style React Native's ScrollView puts under its own. */
export const scrollBase = (horizontal: boolean): Style => ({
  flexGrow: 1,
  flexShrink: 1,
  flexDirection: horizontal ? 'row' : 'column',
  overflow: 'scroll',
});

/**
 * `undefined` means the style gives no usable length; callers then skip the setter and the node
 * keeps what it had.
 */
export type Length = number | 'auto' | `${number}%` | undefined;

/** What the rules set on a node: a yoga-layout node, or the phone host's Yoga from React Native's C++. */
export interface StyleTarget {
  /**
   * Enum values cross as plain numbers, so the type checker cannot tell one Yoga's numbers from
   * another's: the node and the tables given to `applyStyle` must belong together.
   */
  setFlexDirection(value: number): void;
  setJustifyContent(value: number): void;
  setAlignContent(value: number): void;
  setAlignItems(value: number): void;
  setAlignSelf(value: number): void;
  setFlexWrap(value: number): void;
  setPositionType(value: number): void;
  setDisplay(value: number): void;
  setOverflow(value: number): void;
  setFlex(value: number | undefined): void;
  setFlexGrow(value: number | undefined): void;
  setFlexShrink(value: number | undefined): void;
  setFlexBasis(value: Length): void;
  setAspectRatio(value: number | undefined): void;
  setWidth(value: Length): void;
  setHeight(value: Length): void;
  /**
   * Bounds, padding, insets and gaps take no `auto`, so `applyStyle` has to filter it out before
   * calling these; sizes, margins and the flex basis accept it.
   */
  setMinWidth(value: Exclude<Length, 'auto'>): void;
  setMaxWidth(value: Exclude<Length, 'auto'>): void;
  setMinHeight(value: Exclude<Length, 'auto'>): void;
  setMaxHeight(value: Exclude<Length, 'auto'>): void;
  setMargin(edge: number, value: Length): void;
  setPadding(edge: number, value: Exclude<Length, 'auto'>): void;
  setPosition(edge: number, value: Exclude<Length, 'auto'>): void;
  setBorder(edge: number, value: number | undefined): void;
  setGap(gutter: number, value: Exclude<Length, 'auto'>): void;
}

/** The enum tables the rules read: yoga-layout's, or the same tables from React Native's Yoga. */
export type StyleEnums = Pick<
  typeof YogaEnums,
  | 'Align'
  | 'Display'
  | 'Edge'
  | 'FlexDirection'
  | 'Gutter'
  | 'Justify'
  | 'Overflow'
  | 'PositionType'
  | 'Wrap'
>;

/**
 * Numbers, 0 and negatives included, pass unchanged, as do `auto` and percentages such as '50%' or
 * '-5%'. Anything else, '12px' for one, comes back as undefined and is treated like a property
 * that was not set.
 */
function lengthOf(value: unknown): Length {
  if (typeof value === 'number' || value === 'auto') return value;
  if (typeof value === 'string' && /^-?[\d.]+%$/.test(value)) return value as `${number}%`;
  return undefined;
}

/** Sets every style property that affects layout, as React Native hands it to Yoga. */
export function applyStyle(node: StyleTarget, style: Style, e: StyleEnums): void {
  // Read as a plain record because the loops below build property names at run time, such as
  // `margin` plus a suffix.
  const s = style as Record<string, unknown>;
  // Yoga's defaults as React Native sets them: a column, content packed at the start,
  // no shrinking, placed relative to the parent.
  node.setFlexDirection(e.FlexDirection.Column);
  // These defaults must come before the style's own values: the setters below overwrite them, and
  // the other way round they would undo a `flexDirection: 'row'`.
  node.setAlignContent(e.Align.FlexStart);
  node.setFlexShrink(0);
  node.setPositionType(e.PositionType.Relative);

  // One table for `alignItems`, `alignSelf` and `alignContent`, which share their keywords.
  const aligns = {
    auto: e.Align.Auto,
    'flex-start': e.Align.FlexStart,
    center: e.Align.Center,
    'flex-end': e.Align.FlexEnd,
    stretch: e.Align.Stretch,
    baseline: e.Align.Baseline,
    'space-between': e.Align.SpaceBetween,
    'space-around': e.Align.SpaceAround,
    'space-evenly': e.Align.SpaceEvenly,
  };
  // Each row holds a style property, its keywords with their enum values, and the setter that
  // takes the result.
  const keywords: [string, Record<string, number>, (value: number) => void][] = [
    [
      'flexDirection',
      {
        row: e.FlexDirection.Row,
        'row-reverse': e.FlexDirection.RowReverse,
        column: e.FlexDirection.Column,
        'column-reverse': e.FlexDirection.ColumnReverse,
      },
      (v) => node.setFlexDirection(v),
    ],
    [
      'justifyContent',
      {
        'flex-start': e.Justify.FlexStart,
        center: e.Justify.Center,
        'flex-end': e.Justify.FlexEnd,
        'space-between': e.Justify.SpaceBetween,
        'space-around': e.Justify.SpaceAround,
        'space-evenly': e.Justify.SpaceEvenly,
      },
      (v) => node.setJustifyContent(v),
    ],
    ['alignItems', aligns, (v) => node.setAlignItems(v)],
    ['alignSelf', aligns, (v) => node.setAlignSelf(v)],
    ['alignContent', aligns, (v) => node.setAlignContent(v)],
    [
      'flexWrap',
      { wrap: e.Wrap.Wrap, nowrap: e.Wrap.NoWrap, 'wrap-reverse': e.Wrap.WrapReverse },
      (v) => node.setFlexWrap(v),
    ],
    [
      'position',
      {
        absolute: e.PositionType.Absolute,
        relative: e.PositionType.Relative,
        static: e.PositionType.Static,
      },
      (v) => node.setPositionType(v),
    ],
    ['display', { none: e.Display.None, flex: e.Display.Flex }, (v) => node.setDisplay(v)],
    [
      'overflow',
      { visible: e.Overflow.Visible, hidden: e.Overflow.Hidden, scroll: e.Overflow.Scroll },
      (v) => node.setOverflow(v),
    ],
  ];
  for (const [name, table, set] of keywords) {
    const keyword = String(s[name]);
    // A property not set becomes the string 'undefined', which is no key of a table, so the
    // default stays. `hasOwn` also keeps inherited names such as 'toString' from matching. With
    // `flexDirection: 'row'`, the first row finds `Row` and replaces the column set above.
    if (Object.hasOwn(table, keyword)) set(table[keyword] as number);
  }

  if (typeof s.flex === 'number') node.setFlex(s.flex);
  if (typeof s.flexGrow === 'number') node.setFlexGrow(s.flexGrow);
  // Replaces the 0 set at the top; without a number here the node keeps that 0 and does not
  // shrink.
  if (typeof s.flexShrink === 'number') node.setFlexShrink(s.flexShrink);
  const basis = lengthOf(s.flexBasis);
  // Compared with undefined rather than tested for truth, since a basis of 0 is a real value; the
  // sizes and edges below do the same.
  if (basis !== undefined) node.setFlexBasis(basis);
  if (typeof s.aspectRatio === 'number') node.setAspectRatio(s.aspectRatio);

  const size = lengthOf(s.width);
  if (size !== undefined) node.setWidth(size);
  const tall = lengthOf(s.height);
  if (tall !== undefined) node.setHeight(tall);
  // Each form React Native accepts, on the edge it names; Yoga resolves which wins.
  const edges: [string, number][] = [
    ['', e.Edge.All],
    ['Horizontal', e.Edge.Horizontal],
    ['Vertical', e.Edge.Vertical],
    ['Inline', e.Edge.Horizontal],
    ['Block', e.Edge.Vertical],
    ['Left', e.Edge.Left],
    ['Right', e.Edge.Right],
    ['Top', e.Edge.Top],
    ['Bottom', e.Edge.Bottom],
    ['Start', e.Edge.Start],
    ['End', e.Edge.End],
    ['InlineStart', e.Edge.Start],
    ['InlineEnd', e.Edge.End],
    ['BlockStart', e.Edge.Top],
    ['BlockEnd', e.Edge.Bottom],
  ];
  // Order matters where two suffixes share an edge, because the later call overwrites the earlier:
  // with `paddingHorizontal: 8` and `paddingInline: 12`, both go to the Horizontal edge and 12
  // stays. Likewise `Start` gives way to `InlineStart` and `Top` to `BlockStart`.
  for (const [suffix, edge] of edges) {
    const margin = lengthOf(s[`margin${suffix}`]);
    if (margin !== undefined) node.setMargin(edge, margin);
    const padding = lengthOf(s[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    // The suffix sits in the middle here: '' reads `borderWidth` and 'Left' reads
    // `borderLeftWidth`. Only numbers count, so a percentage is ignored.
    const border = s[`border${suffix}Width`];
    if (typeof border === 'number') node.setBorder(edge, border);
    // A placed box's insets: `left` … `end`, and `inset` with its logical forms.
    const physical = /^(Left|Right|Top|Bottom|Start|End)$/.test(suffix);
    // 'Left' reads `left`, '' reads `inset` and 'InlineStart' reads `insetInlineStart`. A suffix
    // that makes a name the style lacks reads undefined and sets nothing.
    const name = physical ? suffix.toLowerCase() : `inset${suffix}`;
    const inset = lengthOf(s[name]);
    // An inset of 0 has to reach the node: a view placed with all four at 0 fills its parent only
    // because each one is set.
    if (inset !== undefined && inset !== 'auto') node.setPosition(edge, inset);
  }
  // Lengths with no `auto`: the bounds and the gaps.
  type Set = (value: number | `${number}%`) => void;
  // Kept apart from the setters because the three gaps share one Yoga call and differ only in the
  // gutter.
  const gaps: [string, number][] = [
    ['gap', e.Gutter.All],
    ['rowGap', e.Gutter.Row],
    ['columnGap', e.Gutter.Column],
  ];
  // Arrow functions, so each setter is still called as a method of `node`; a bare
  // `node.setMinWidth` would lose its `this`.
  const setters: [string, Set][] = [
    ['minWidth', (v) => node.setMinWidth(v)],
    ['maxWidth', (v) => node.setMaxWidth(v)],
    ['minHeight', (v) => node.setMinHeight(v)],
    ['maxHeight', (v) => node.setMaxHeight(v)],
    ...gaps.map(([name, gutter]): [string, Set] => [name, (v) => node.setGap(gutter, v)]),
  ];
  for (const [name, set] of setters) {
    const value = lengthOf(s[name]);
    // `maxWidth: '50%'` is handed on as it is, while `maxWidth: 'auto'` is dropped and leaves the
    // node without that bound.
    if (value !== undefined && value !== 'auto') set(value);
  }
}
