/**
 * Heights added up from the rendered styles, for the large-text checks that still read
 * them: a column stacks its in-flow children, a row is as high as its highest child, an
 * absolutely placed child fills its parent's padding box. `layout.ts` computes the real
 * layout with Yoga; this goes once those checks read it.
 */
import {
  effectiveScale,
  type Host,
  hostAncestors,
  hostChildren,
  hostParent,
  type Style,
  styleOf,
  textOf,
} from './host_tree';

export { effectiveScale, type Host, hostAncestors, hostChildren, hostParent, styleOf, textOf };

function length(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

type Side = 'top' | 'bottom';

function margin(style: Style, side: Side): number {
  const own = side === 'top' ? style.marginTop : style.marginBottom;
  return length(own ?? style.marginVertical ?? style.margin);
}

function padding(style: Style, side: Side): number {
  const own = side === 'top' ? style.paddingTop : style.paddingBottom;
  return length(own ?? style.paddingVertical ?? style.padding);
}

function border(style: Style, side: Side): number {
  const own = side === 'top' ? style.borderTopWidth : style.borderBottomWidth;
  return length(own ?? style.borderWidth);
}

export const isAbsolute = (node: Host) => styleOf(node).position === 'absolute';

function isRow(node: Host): boolean {
  const direction = styleOf(node).flexDirection;
  return direction === 'row' || direction === 'row-reverse';
}

/** Roboto's ascent plus descent (1900 + 500 of 2048 units), in ems. */
const robotoGlyphHeight = 2400 / 2048;

/** The height of one line of a text at `fontScale`, as Android scales it. */
function scaledLineHeight(text: Host, fontScale: number): number {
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
function contentHeight(node: Host, fontScale: number): number {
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
