/**
 * The rendered host tree laid out by Yoga, the flexbox engine React Native runs on a
 * phone: each host view's flattened style set on a Yoga node as React Native sets it,
 * texts measured from their font size, line height and the font scale, the window's
 * size as the root. Boxes are in window coordinates (units), with every scroll view at
 * its start.
 *
 * Not laid out as on a phone: transforms (Yoga ignores them there too, they move the
 * drawing only), native views that size themselves (none here: the screen stack's
 * screens fill it by their styles), and text widths, which come from a per-character
 * estimate of Roboto's advances: no real font is loaded.
 */
import type { Config, Node as YogaNode } from 'yoga-layout/load';

import { paintedAt, type PaintTree, type Rect, viewAt } from '../android_model/touch_target';
import { androidTestHost } from './host';
import { flatten, type Host, hostChildren, isHost, styleOf, textOf } from './host_tree';
import { type TextMetrics, textMetrics } from './text_metrics';
import { applyStyle, scrollBase } from './yoga_style';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LayoutWindow {
  width: number;
  height: number;
  fontScale: number;
  /** Pixels per unit: Yoga rounds edges to whole pixels, as on the phone. */
  scale?: number;
}

/** What the eye sees at a point: a background colour, an image or a text's glyphs. */
export interface Paint {
  what: string;
  node: Host;
}

export interface Layout {
  /**
   * One pixel, in units (and Yoga's float32 rounding): edges are rounded to whole
   * pixels, a text's size upwards, so compare to within it.
   */
  pixel: number;
  /** `inner` lies inside `outer`, to the pixel. */
  isInside(inner: Box, outer: Box): boolean;
  /** The border box of a host element. */
  box(node: Host): Box;
  /** Its content box: inside its border and padding. */
  inner(node: Host): Box;
  /** The topmost thing painted at a point, in drawing order and inside every clip. */
  paintAt(x: number, y: number): Paint | undefined;
  /** The host view a finger at a point lands on, as TouchTargetHelper picks it. */
  viewAt(x: number, y: number): Host | undefined;
  /** The lines a text shows, and the lines its words would need. */
  lines(text: Host): { shown: number; needed: number };
  /** What sticks out of `node`'s content box: texts cut short, and boxes past its edges. */
  overflowsOf(node: Host): string[];
}

/** Lays out the tree under `root` (a rendered tree's root, or one host element) in `window`. */
export function layoutOf(root: Host, window: LayoutWindow): Layout {
  return new YogaLayout(root, window);
}

function isInside(inner: Box, outer: Box, slack: number): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

export const bottomOf = (box: Box) => box.y + box.height;

function isVisibleColour(colour: unknown): colour is string {
  if (typeof colour !== 'string' || colour === 'transparent') return false;
  const rgba = /^rgba\([^)]*,\s*([\d.]+)\s*\)$/.exec(colour);
  if (rgba) return Number(rgba[1]) > 0;
  const hex = /^#[\da-f]{6}([\da-f]{2})$/i.exec(colour);
  return hex ? hex[1]?.toLowerCase() !== '00' : true;
}

function normaliseColour(colour: string): string {
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*1)?\)$/.exec(colour);
  if (rgba) {
    const hex = rgba.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, '0'));
    return `#${hex.join('')}`.toUpperCase();
  }
  return /^#[\da-f]{8}$/i.test(colour) && colour.toLowerCase().endsWith('ff')
    ? colour.slice(0, 7).toUpperCase()
    : colour.toUpperCase();
}

const nowhere: Rect = { x: 0, y: 0, width: 0, height: 0 };

interface Sides {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const within = (box: Box, sides: Sides): Box => ({
  x: box.x + sides.left,
  y: box.y + sides.top,
  width: box.width - sides.left - sides.right,
  height: box.height - sides.top - sides.bottom,
});

interface Placed {
  host: Host;
  node: YogaNode;
  box: Box;
  /** Border, and border plus padding, on each side: read before Yoga's nodes are freed. */
  border: Sides;
  edges: Sides;
  metrics?: TextMetrics;
}

class YogaLayout implements Layout {
  private readonly engine = androidTestHost().layoutEngine;
  private readonly placed = new Map<Host, Placed>();
  private readonly tops: Host[];
  private readonly tree: PaintTree<Host, string>;
  readonly pixel: number;

  constructor(
    root: Host,
    private readonly window: LayoutWindow,
  ) {
    this.pixel = 1.001 / (window.scale ?? 1);
    const { yoga, enums } = this.engine;
    const config = yoga.Config.create();
    // React Native's own settings: its classic behaviour, rounded to the screen's pixels.
    config.setErrata(enums.Errata.All);
    config.setPointScaleFactor(window.scale ?? 1);
    const rootNode = yoga.Node.create(config);
    rootNode.setWidth(window.width);
    rootNode.setHeight(window.height);
    const tops = isHost(root) ? [root] : hostChildren(root);
    this.tops = tops;
    tops.forEach((top, i) => rootNode.insertChild(this.build(top, config), i));
    rootNode.calculateLayout(window.width, window.height, enums.Direction.LTR);
    for (const top of tops) this.place(top, 0, 0);
    rootNode.freeRecursive();
    config.free();
    this.tree = this.viewTree();
  }

  isInside(inner: Box, outer: Box): boolean {
    return isInside(inner, outer, this.pixel);
  }

  box(node: Host): Box {
    return this.placedOf(node).box;
  }

  inner(node: Host): Box {
    const { box, edges } = this.placedOf(node);
    return within(box, edges);
  }

  paintAt(x: number, y: number): Paint | undefined {
    return paintedAt(this.tree, this.tops, x, y);
  }

  viewAt(x: number, y: number): Host | undefined {
    return viewAt(this.tree, this.tops, x, y);
  }

  lines(text: Host): { shown: number; needed: number } {
    const { metrics } = this.placedOf(text);
    if (!metrics) throw new Error(`${String(text.type)} is not a text`);
    const inner = this.inner(text);
    const needed = metrics.widths(inner.width + this.pixel).length;
    const room = inner.height / metrics.lineHeight;
    // Android shows whole lines only: a line cut at the box's edge is a line lost.
    const shown = Math.min(needed, metrics.maxLines, Math.floor(room + 0.01));
    return { shown, needed };
  }

  overflowsOf(node: Host): string[] {
    const content = this.inner(node);
    const { box, border } = this.placedOf(node);
    // What is placed absolutely may take the padding as well (inside the border).
    const padding = within(box, border);
    const problems: string[] = [];
    const visit = (host: Host, room: Box) => {
      const placed = this.placed.get(host);
      if (!placed) return;
      const own = styleOf(host).position === 'absolute' ? padding : room;
      // A text's glyphs take its lines from the top, whatever height its box has.
      const ink = placed.metrics ? this.inkOf(host) : placed.box;
      const label = placed.metrics ? `"${textOf(host)}"` : String(host.type);
      if (!this.isInside(ink, own)) {
        const { x, y, width, height } = ink;
        problems.push(`${label}: ${[x, y, width, height].map((v) => v.toFixed(1)).join(' ')}`);
      }
      if (placed.metrics) {
        const { shown, needed } = this.lines(host);
        if (shown < needed) problems.push(`${label}: ${shown} of ${needed} lines`);
      } else hostChildren(host).forEach((child) => visit(child, own));
    };
    hostChildren(node).forEach((child) => visit(child, content));
    return problems;
  }

  /** Where a text's lines lie: from the top of its content box, as many as it may show. */
  private inkOf(text: Host): Box {
    const { metrics } = this.placedOf(text);
    const inner = this.inner(text);
    if (!metrics) return inner;
    const lines = Math.min(this.lines(text).needed, metrics.maxLines);
    return { ...inner, height: lines * metrics.lineHeight };
  }

  private placedOf(node: Host): Placed {
    const placed = this.placed.get(node);
    if (!placed) throw new Error(`${String(node.type)} is not laid out (not a host in the tree)`);
    return placed;
  }

  /** A Yoga node for `host` and, unless it is a text, for every host under it. */
  private build(host: Host, config: Config): YogaNode {
    const { yoga } = this.engine;
    const node = yoga.Node.create(config);
    const style = styleOf(host);
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    const box = { x: 0, y: 0, width: 0, height: 0 };
    const placed: Placed = { host, node, box, border: none, edges: none };
    this.placed.set(host, placed);
    if (host.type === 'RCTScrollView') {
      applyStyle(
        node,
        { ...scrollBase(host.props.horizontal === true), ...style },
        this.engine.enums,
      );
    } else {
      applyStyle(node, style, this.engine.enums);
    }
    // On Android the pull-to-refresh view wraps the scroll view rather than sit in it.
    if (host.type === 'RCTRefreshControl') node.setDisplay(this.engine.enums.Display.None);
    if (host.type === 'Text') {
      placed.metrics = textMetrics(host, style, this.window.fontScale);
      const metrics = placed.metrics;
      const { MeasureMode } = this.engine.enums;
      node.setMeasureFunc((width, widthMode, height, heightMode) => {
        const widths = metrics.widths(widthMode === MeasureMode.Undefined ? Infinity : width);
        const lines = Math.min(widths.length, metrics.maxLines);
        const widest = Math.max(0, ...widths);
        const measured = {
          width: {
            [MeasureMode.Exactly]: width,
            [MeasureMode.AtMost]: Math.min(widest, width),
            [MeasureMode.Undefined]: widest,
          }[widthMode],
          height: lines * metrics.lineHeight,
        };
        if (heightMode === MeasureMode.Exactly) measured.height = height;
        if (heightMode === MeasureMode.AtMost) measured.height = Math.min(measured.height, height);
        return measured;
      });
      return node;
    }
    const children = hostChildren(host);
    children.forEach((child, i) => {
      const childNode = this.build(child, config);
      // The scroll view's content container takes `contentContainerStyle`, as React
      // Native's own ScrollView gives it (jest's stand-in renders a bare view).
      if (host.type === 'RCTScrollView' && child.type === 'View' && i === children.length - 1) {
        const horizontal = host.props.horizontal === true;
        applyStyle(
          childNode,
          {
            ...(horizontal ? { flexDirection: 'row' } : {}),
            ...flatten(host.props.contentContainerStyle),
            ...styleOf(child),
          },
          this.engine.enums,
        );
      }
      node.insertChild(childNode, i);
    });
    return node;
  }

  /** Window boxes, from Yoga's, for every host laid out. */
  private place(host: Host, parentX: number, parentY: number): void {
    const placed = this.placedOf(host);
    const box = this.record(placed, parentX, parentY);
    if (placed.metrics) return;
    for (const child of hostChildren(host)) {
      if (this.placed.has(child)) this.place(child, box.x, box.y);
    }
  }

  /** The hosts as the touch and paint rules read them (android_model/touch_target.ts). */
  private viewTree(): PaintTree<Host, string> {
    const { Display } = this.engine.enums;
    const numberOf = (host: Host, name: 'zIndex' | 'elevation') => {
      const value = (styleOf(host) as Record<string, unknown>)[name];
      return typeof value === 'number' ? value : 0;
    };
    const rect = (host: Host): Rect => this.placed.get(host)?.box ?? nowhere;
    return {
      children: hostChildren,
      rect,
      pointerEvents: (host) => host.props.pointerEvents ?? styleOf(host).pointerEvents,
      clips: (host) => {
        const { overflow } = styleOf(host);
        return host.type === 'RCTScrollView' || overflow === 'hidden' || overflow === 'scroll';
      },
      zIndex: (host) => numberOf(host, 'zIndex'),
      elevation: (host) => numberOf(host, 'elevation'),
      isText: (host) => this.placed.get(host)?.metrics !== undefined,
      hidden: (host) => {
        const placed = this.placed.get(host);
        return !placed || placed.node.getDisplay() === Display.None || styleOf(host).opacity === 0;
      },
      layers: (host) => {
        const style = styleOf(host);
        const box = rect(host);
        const layers: { what: string; rect: Rect }[] = [];
        if (isVisibleColour(style.backgroundColor)) {
          layers.push({ what: normaliseColour(style.backgroundColor), rect: box });
        }
        if (host.type === 'Image') {
          layers.push({ what: `image ${String(host.props.accessibilityLabel ?? '')}`, rect: box });
        }
        const metrics = this.placed.get(host)?.metrics;
        if (metrics) {
          // A text's glyphs: the lines it shows, from the top of its content box.
          const height = this.lines(host).shown * metrics.lineHeight;
          layers.push({ what: `text "${textOf(host)}"`, rect: { ...this.inner(host), height } });
        }
        return layers;
      },
    };
  }

  /** Reads a node's box in the window, and its edges, from Yoga. */
  private record(placed: Placed, parentX: number, parentY: number): Box {
    const { node } = placed;
    const { Edge } = this.engine.enums;
    const sides = (read: (edge: number) => number): Sides => ({
      left: read(Edge.Left),
      top: read(Edge.Top),
      right: read(Edge.Right),
      bottom: read(Edge.Bottom),
    });
    placed.border = sides((edge) => node.getComputedBorder(edge));
    placed.edges = sides((edge) => node.getComputedBorder(edge) + node.getComputedPadding(edge));
    const layout = node.getComputedLayout();
    placed.box = {
      x: parentX + layout.left,
      y: parentY + layout.top,
      width: layout.width,
      height: layout.height,
    };
    return placed.box;
  }
}
