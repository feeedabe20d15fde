/**
 * What a user or a screen reader finds on the committed tree, and a finger's presses,
 * delivered as touch events through the handler the renderer registered, so that the
 * responder system and Pressability decide as they do on a phone.
 */
import {
  ancestorsOf,
  dispatch,
  frameOf,
  imageFailure,
  rootChildren,
  textOf,
  walk,
  WINDOW,
  type ShadowNode,
} from './fabric';
import {
  paintedAt as paintedAtBy,
  type PaintTree,
  viewAt as viewAtBy,
} from '../../android_model/touch_target';
import { animatedPropsOf } from './animated';
import { type Frame, textFits } from './layout';
import { deliver, now } from './loop';
import { emitDeviceEvent } from './runtime';

export type Match = string | RegExp;
const matches = (value: unknown, match: Match): boolean =>
  typeof value === 'string' && (typeof match === 'string' ? value === match : match.test(value));

export const nodes = (): ShadowNode[] => [...walk(rootChildren())];

/** The texts drawn on the screen, or under one node of it, in order. */
export function texts(under?: ShadowNode): string[] {
  return [...walk(under ? [under] : rootChildren())]
    .filter((n) => n.viewName === 'RCTText')
    .map(textOf)
    .filter((t) => t.length > 0);
}

export const byText = (match: Match): ShadowNode[] =>
  nodes().filter((n) => n.viewName === 'RCTText' && matches(textOf(n), match));

/** A view's opacity as drawn: a native-driven animation's value over the committed prop. */
function opacityOf(node: ShadowNode): number {
  const opacity = animatedPropsOf(node.tag)?.opacity ?? node.props.opacity;
  return typeof opacity === 'number' ? opacity : 1;
}
const PIXEL = 1.001 / WINDOW.scale;
const within = (inner: Frame, outer: Frame) =>
  inner.pageX >= outer.pageX - PIXEL &&
  inner.pageY >= outer.pageY - PIXEL &&
  inner.pageX + inner.width <= outer.pageX + outer.width + PIXEL &&
  inner.pageY + inner.height <= outer.pageY + outer.height + PIXEL;
const WHOLE: Frame = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height, pageX: 0, pageY: 0 };

/** A colour as Fabric receives it (ARGB in a number) that paints something. */
const paints = (colour: unknown) => typeof colour === 'number' && ((colour >>> 24) & 255) > 0;
const numberProp = (node: ShadowNode, name: string) => {
  const value = node.props[name];
  return typeof value === 'number' ? value : 0;
};
const rectOf = (node: ShadowNode) => {
  const f = frameOf(node);
  return { x: f.pageX, y: f.pageY, width: f.width, height: f.height };
};

/** The committed tree as the touch and paint rules read it (android_model/touch_target.ts). */
const tree: PaintTree<ShadowNode, string> = {
  children: (node) => node.children,
  rect: rectOf,
  pointerEvents: (node) => node.props.pointerEvents,
  clips: (node) =>
    node.viewName === 'RCTScrollView' ||
    node.props.overflow === 'hidden' ||
    node.props.overflow === 'scroll',
  zIndex: (node) => numberProp(node, 'zIndex'),
  elevation: (node) => numberProp(node, 'elevation'),
  isText: (node) => node.viewName === 'RCTText',
  hidden: (node) => opacityOf(node) <= 0,
  layers: (node) => {
    const drawn =
      node.viewName === 'RCTText' ||
      (node.viewName === 'RCTImageView' && imageFailure(node) === undefined) ||
      paints(node.props.backgroundColor);
    return drawn ? [{ what: node.viewName, rect: rectOf(node) }] : [];
  },
};

/** What is painted last at (x, y): a background, an image or a text, inside every clip. */
const paintedAt = (x: number, y: number): ShadowNode | undefined =>
  paintedAtBy(tree, rootChildren(), x, y)?.node;

/**
 * Whether a user sees `node`: laid out with a size, inside the window and every view
 * that clips it, no ancestor fully transparent, a text with room for all it says, and
 * nothing opaque drawn over its centre.
 */
export function seen(node: ShadowNode): boolean {
  return unseenBecause(node) === undefined;
}

const box = (f: Frame) =>
  `${Math.round(f.pageX)},${Math.round(f.pageY)} ${Math.round(f.width)}×${Math.round(f.height)}`;

/** Why a user does not see `node`, or undefined when they do. */
export function unseenBecause(node: ShadowNode): string | undefined {
  const f = frameOf(node);
  if (f.width <= 0 || f.height <= 0) return `no size (${box(f)})`;
  if (!within(f, WHOLE)) return `outside the window (${box(f)})`;
  if (opacityOf(node) <= 0) return 'transparent';
  for (const ancestor of ancestorsOf(node)) {
    if (opacityOf(ancestor) <= 0) return `inside a transparent ${ancestor.viewName}`;
    if (tree.clips(ancestor) && !within(f, frameOf(ancestor))) {
      return `clipped by ${ancestor.viewName} (${box(f)} in ${box(frameOf(ancestor))})`;
    }
  }
  if (node.viewName === 'RCTText' && !textFits(node, f, WINDOW)) return `cut (${box(f)})`;
  const failed = node.viewName === 'RCTImageView' ? imageFailure(node) : undefined;
  if (failed !== undefined) return `an image that failed to load: ${failed}`;
  const top = paintedAt(f.pageX + f.width / 2, f.pageY + f.height / 2);
  if (top === node || (top !== undefined && ancestorsOf(top).includes(node))) return undefined;
  return `covered by ${top?.viewName ?? 'nothing'} (${top ? box(frameOf(top)) : ''})`;
}

/** The texts a user sees, on the screen or under one node of it, in order. */
export function seenTexts(under?: ShadowNode): string[] {
  return [...walk(under ? [under] : rootChildren())]
    .filter((n) => n.viewName === 'RCTText' && seen(n))
    .map(textOf)
    .filter((t) => t.length > 0);
}

/** The texts matching `match` that a user sees. */
export const seenText = (match: Match): ShadowNode[] => byText(match).filter(seen);
export const byLabel = (match: Match): ShadowNode[] =>
  nodes().filter((n) => matches(n.props.accessibilityLabel, match));
export const byTestId = (match: Match): ShadowNode[] =>
  nodes().filter((n) => matches(n.props.testID, match));
export const byRole = (role: string, name?: Match): ShadowNode[] =>
  nodes().filter(
    (n) =>
      (n.props.accessibilityRole === role || n.props.role === role) &&
      (name === undefined || matches(n.props.accessibilityLabel, name) || matches(textOf(n), name)),
  );

export function only(found: ShadowNode[], what: string): ShadowNode {
  const [node] = found;
  if (!node || found.length !== 1) throw new Error(`expected one ${what}, found ${found.length}`);
  return node;
}

let touchId = 0;

/** The view a finger at (x, y) lands on, as TouchTargetHelper finds it. */
export const viewAt = (x: number, y: number, under: readonly ShadowNode[] = rootChildren()) =>
  viewAtBy(tree, under, x, y);

/**
 * A tap at the centre of `node`, as a finger makes it: down, 60 ms, up. The touch goes to
 * the view on top there, which may be another (an overlay, a dialog's backdrop) or none.
 */
export function press(node: ShadowNode): void {
  const f = frameOf(node);
  const x = f.pageX + f.width / 2;
  const y = f.pageY + f.height / 2;
  const target = viewAt(x, y);
  if (!target) throw new Error(`nothing to touch at ${Math.round(x)},${Math.round(y)}`);
  const at = frameOf(target);
  const identifier = touchId++ % 10;
  const touch = (timestamp: number) => ({
    identifier,
    target: target.tag,
    pageX: x,
    pageY: y,
    locationX: x - at.pageX,
    locationY: y - at.pageY,
    screenX: x,
    screenY: y,
    timestamp,
    force: 1,
  });
  const down = touch(now());
  dispatch(
    target,
    'topTouchStart',
    {
      ...down,
      touches: [down],
      changedTouches: [down],
      targetTouches: [down],
    },
    'continuousStart',
  );
  deliver(
    'finger up',
    () => {
      const up = touch(now());
      dispatch(
        target,
        'topTouchEnd',
        {
          ...up,
          touches: [],
          changedTouches: [up],
          targetTouches: [],
        },
        'continuousEnd',
      );
    },
    60,
  );
}

/** The system back button (hardwareBackPress to JS first, as ReactActivity sends it). */
export function pressBack(): void {
  emitDeviceEvent('hardwareBackPress');
}
