/**
 * Reads edges and heights from the rendered host tree (the views and texts a phone would
 * lay out), with the flexbox rules that matter here: margins, borders and paddings add up
 * along the ancestors, a column stacks its in-flow children, a row is as high as its
 * highest child, an absolutely placed child fills its parent's padding box.
 */
import { StyleSheet, type TextStyle } from 'react-native';
/** What the tests read of a rendered element (the test renderer's instance). */
export interface Host {
  type: unknown;
  props: Record<string, unknown>;
  parent: Host | null;
  children: (Host | string)[];
  findAll(predicate: (node: Host) => boolean): Host[];
}
type Style = TextStyle;

export function styleOf(node: Host): Style {
  return (StyleSheet.flatten(node.props.style as Style) ?? {}) as Style;
}

function length(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

export function isHost(node: Host): boolean {
  return typeof node.type === 'string';
}

/** The one host view under `root` with `role` (as a prop, whether or not it is focusable). */
export function hostWithRole(root: Host, role: string): Host {
  const found = root.findAll(
    (node: Host) =>
      isHost(node) && (node.props.role === role || node.props.accessibilityRole === role),
  );
  if (found.length !== 1) throw new Error(`${found.length} views with role ${role}`);
  return found[0] as Host;
}

export function hostParent(node: Host): Host | null {
  let parent = node.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

/** The host ancestors of `node`, nearest first. */
export function hostAncestors(node: Host): Host[] {
  const out: Host[] = [];
  for (let parent = hostParent(node); parent; parent = hostParent(parent)) out.push(parent);
  return out;
}

/** The nearest host views under `node` (through any components between). */
export function hostChildren(node: Host): Host[] {
  const out: Host[] = [];
  const visit = (child: Host | string) => {
    if (typeof child === 'string') return;
    if (isHost(child)) out.push(child);
    else child.children.forEach(visit);
  };
  node.children.forEach(visit);
  return out;
}

type Side = 'top' | 'bottom';

export function margin(style: Style, side: Side): number {
  const own = side === 'top' ? style.marginTop : style.marginBottom;
  return length(own ?? style.marginVertical ?? style.margin);
}

export function padding(style: Style, side: Side): number {
  const own = side === 'top' ? style.paddingTop : style.paddingBottom;
  return length(own ?? style.paddingVertical ?? style.padding);
}

export function border(style: Style, side: Side): number {
  const own = side === 'top' ? style.borderTopWidth : style.borderBottomWidth;
  return length(own ?? style.borderWidth);
}

export const isAbsolute = (node: Host) => styleOf(node).position === 'absolute';

function isRow(node: Host): boolean {
  const direction = styleOf(node).flexDirection;
  return direction === 'row' || direction === 'row-reverse';
}

/**
 * Distance from the window's edge on `side` to the outer edge of `node`'s border box.
 * Only defined where nothing in flow lies between them: a sibling stacked before it (for
 * the top) or after it (for the bottom) in a column makes it throw.
 */
export function offsetFromWindow(node: Host, side: Side): number {
  let total = margin(styleOf(node), side);
  let child = node;
  for (const parent of hostAncestors(node)) {
    const childStyle = styleOf(child);
    if (isAbsolute(child)) {
      total += length(side === 'top' ? childStyle.top : childStyle.bottom);
      total += border(styleOf(parent), side);
    } else {
      if (!isRow(parent)) {
        const siblings = hostChildren(parent);
        const at = siblings.indexOf(child);
        const between = side === 'top' ? siblings.slice(0, at) : siblings.slice(at + 1);
        const inFlow = between.filter((sibling) => !isAbsolute(sibling));
        if (inFlow.length > 0) {
          throw new Error(`${String(child.type)} has ${inFlow.length} view(s) stacked ${side}`);
        }
      }
      const parentStyle = styleOf(parent);
      total += border(parentStyle, side) + padding(parentStyle, side);
    }
    total += margin(styleOf(parent), side);
    child = parent;
  }
  return total;
}

/** Where the content of `node` starts, inside its border and padding, from that edge. */
export function contentOffsetFromWindow(node: Host, side: Side): number {
  const style = styleOf(node);
  return offsetFromWindow(node, side) + border(style, side) + padding(style, side);
}

/**
 * The colours painted behind `node`, nearest first, up to the first one that reaches the
 * window's edge on `side`: what shows between the node and that edge.
 */
export function backgroundsToEdge(node: Host, side: Side): { node: Host; colour: string }[] {
  const out: { node: Host; colour: string }[] = [];
  for (const candidate of [node, ...hostAncestors(node)]) {
    const colour = styleOf(candidate).backgroundColor;
    if (typeof colour !== 'string' || colour === 'transparent') continue;
    out.push({ node: candidate, colour });
    if (offsetFromWindow(candidate, side) === 0) return out;
  }
  throw new Error(`No background behind the node reaches the window's ${side}`);
}

/** Roboto's ascent plus descent (1900 + 500 of 2048 units), in ems. */
const robotoGlyphHeight = 2400 / 2048;

/** The height of one line of a text at `fontScale`, as Android scales it. */
export function scaledLineHeight(text: Host, fontScale: number): number {
  const style = styleOf(text);
  const lineHeight = style.lineHeight;
  if (typeof lineHeight !== 'number' || typeof style.fontSize !== 'number') {
    throw new Error(`"${textOf(text)}" in a fixed box has no font size and line height`);
  }
  // Roboto's ascent and descent take 1.17 ems: a tighter line cuts the glyphs.
  if (lineHeight < robotoGlyphHeight * style.fontSize) {
    throw new Error(`"${textOf(text)}": a ${lineHeight} line cuts ${style.fontSize}-unit glyphs`);
  }
  return lineHeight * effectiveScale(text, fontScale);
}

/** The font scale a text follows: the phone's, up to its cap; none when it opts out. */
export function effectiveScale(text: Host, fontScale: number): number {
  if (text.props.allowFontScaling === false) return 1;
  const cap: unknown = text.props.maxFontSizeMultiplier;
  // React Native reads an unset cap, and one below 1, as no cap.
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

export function textOf(node: Host): string {
  return node.children
    .map((child: Host | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/**
 * How high `node` is when its texts take one line each at `fontScale`: its fixed height
 * when it has one, else its content's plus its own padding and border (margins aside).
 */
export function laidOutHeight(node: Host, fontScale: number): number {
  if (node.type === 'Text') return scaledLineHeight(node, fontScale);
  const style = styleOf(node);
  if (typeof style.height === 'number') return style.height;
  const edges =
    padding(style, 'top') +
    padding(style, 'bottom') +
    border(style, 'top') +
    border(style, 'bottom');
  return Math.max(contentHeight(node, fontScale) + edges, length(style.minHeight));
}

/** The height of the in-flow children of `node`: a column adds them up, a row takes the highest. */
export function contentHeight(node: Host, fontScale: number): number {
  const style = styleOf(node);
  const outer = hostChildren(node)
    .filter((child) => !isAbsolute(child))
    .map((child) => {
      const childStyle = styleOf(child);
      return (
        laidOutHeight(child, fontScale) + margin(childStyle, 'top') + margin(childStyle, 'bottom')
      );
    });
  if (isRow(node)) return Math.max(0, ...outer);
  const gap = length(style.rowGap ?? style.gap);
  return outer.reduce((sum, h) => sum + h, 0) + gap * Math.max(0, outer.length - 1);
}

/**
 * What does not fit in the fixed-height `box` at `fontScale`: its in-flow content against
 * its inner height, and each absolutely placed child against its padding box.
 */
export function overflowsOf(box: Host, fontScale: number): string[] {
  const style = styleOf(box);
  if (typeof style.height !== 'number') throw new Error('The box has no fixed height');
  const paddingBox = style.height - border(style, 'top') - border(style, 'bottom');
  const inner = paddingBox - padding(style, 'top') - padding(style, 'bottom');
  const problems: string[] = [];
  const content = contentHeight(box, fontScale);
  if (content > inner + 0.01) problems.push(`"${textOf(box)}": ${content.toFixed(1)} in ${inner}`);
  for (const child of hostChildren(box).filter(isAbsolute)) {
    const height = laidOutHeight(child, fontScale);
    if (height > paddingBox + 0.01) {
      problems.push(`"${textOf(child)}": ${height.toFixed(1)} in ${paddingBox}`);
    }
  }
  return problems;
}
