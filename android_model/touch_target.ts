/**
 * Where a finger lands and what the eye sees at a point, by Android's rules, over any
 * laid-out view tree: the phone host's committed shadow tree and the Android preset's
 * Yoga boxes give their views through `ViewTree`, so both pick alike.
 *
 * Touch is React Native's TouchTargetHelper: children before their parent, the topmost
 * child first (Fabric mounts siblings in zIndex order, so the last mounted is on top;
 * elevation draws higher but does not change that order); `pointerEvents` `none` takes a
 * view and its children out, `box-none` the view alone, `box-only` its children; a view
 * that clips (overflow hidden or scroll, a scroll view) takes no touch outside its
 * bounds, one that does not lets a child that sticks out take it. A text's runs are part
 * of the text. Not modelled: transforms, `hitSlop`, disabled views.
 *
 * Paint is Android's drawing order: a parent before its children, siblings by zIndex,
 * then the ones raised by elevation over the rest; nothing of a fully transparent or
 * undisplayed view, nothing a clipping ancestor cuts away.
 */

export interface Rect {
  /** In the window. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ViewTree<N> {
  children(node: N): readonly N[];
  /** The view's bounds in the window. */
  rect(node: N): Rect;
  pointerEvents(node: N): unknown;
  /** Cuts its children to its bounds: overflow hidden or scroll, a scroll view. */
  clips(node: N): boolean;
  zIndex(node: N): number;
  /** A text: its runs are not views of their own. */
  isText(node: N): boolean;
}

export interface PaintTree<N, W> extends ViewTree<N> {
  elevation(node: N): number;
  /** Nothing under it shows: fully transparent, or not displayed. */
  hidden(node: N): boolean;
  /** What the view itself paints, bottom layer first: a background, an image, a text's lines. */
  layers(node: N): readonly { what: W; rect: Rect }[];
}

/** Whether the point (x, y) of the window falls in `rect` (left and top edges in, right and bottom out). */
export const contains = (rect: Rect, x: number, y: number): boolean =>
  x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;

/** Siblings from the topmost down, as TouchTargetHelper walks them: by zIndex, then later first. */
export function touchOrder<N>(tree: ViewTree<N>, children: readonly N[]): N[] {
  return children
    .map((node, i) => ({ node, i, z: tree.zIndex(node) }))
    .sort((a, b) => b.z - a.z || b.i - a.i)
    .map(({ node }) => node);
}

/** Siblings in the order Android draws them, the first drawn first. */
export function drawingOrder<N>(tree: PaintTree<N, unknown>, children: readonly N[]): N[] {
  return children
    .map((node, i) => ({ node, i, z: tree.zIndex(node), e: tree.elevation(node) }))
    .sort((a, b) => a.e - b.e || a.z - b.z || a.i - b.i)
    .map(({ node }) => node);
}

/** The view a finger at (x, y) lands on, under `roots` (the topmost root first tried), or none. */
export function viewAt<N>(tree: ViewTree<N>, roots: readonly N[], x: number, y: number) {
  const hit = (node: N): N | undefined => {
    const events = tree.pointerEvents(node);
    if (events === 'none') return undefined;
    const inside = contains(tree.rect(node), x, y);
    if (!inside && tree.clips(node)) return undefined;
    if (events !== 'box-only' && !tree.isText(node)) {
      for (const child of touchOrder(tree, tree.children(node))) {
        const found = hit(child);
        if (found !== undefined) return found;
      }
    }
    return inside && events !== 'box-none' ? node : undefined;
  };
  for (const root of touchOrder(tree, roots)) {
    const found = hit(root);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** What is painted last at (x, y): the view and the layer of it there, or none. */
export function paintedAt<N, W>(tree: PaintTree<N, W>, roots: readonly N[], x: number, y: number) {
  let last: { node: N; what: W } | undefined;
  const visit = (node: N) => {
    if (tree.hidden(node)) return;
    if (tree.clips(node) && !contains(tree.rect(node), x, y)) return;
    for (const layer of tree.layers(node)) {
      if (contains(layer.rect, x, y)) last = { node, what: layer.what };
    }
    if (tree.isText(node)) return;
    for (const child of drawingOrder(tree, tree.children(node))) visit(child);
  };
  for (const root of drawingOrder(tree, roots)) visit(root);
  return last;
}
