/**
 * What a user or a screen reader finds on the committed tree, and a finger's presses,
 * delivered as touch events through the handler the renderer registered, so that the
 * responder system and Pressability decide as they do on a phone.
 */
import { dispatch, rootChildren, textOf, walk, WINDOW, type ShadowNode } from './fabric';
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

/** A tap: finger down, 60 ms, finger up, at the node's centre. */
export function press(node: ShadowNode): void {
  const identifier = touchId++ % 10;
  const touch = (timestamp: number) => ({
    identifier,
    target: node.tag,
    pageX: WINDOW.width / 2,
    pageY: 24,
    locationX: WINDOW.width / 2,
    locationY: 24,
    screenX: WINDOW.width / 2,
    screenY: 24,
    timestamp,
    force: 1,
  });
  const down = touch(now());
  dispatch(
    node,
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
        node,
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
