/**
 * The rendered host tree (the views and texts a phone would lay out), read through the
 * test renderer's instances: parents, children and flattened styles.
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
export type Style = TextStyle;

export function flatten(style: unknown): Style {
  return (StyleSheet.flatten(style as Style) ?? {}) as Style;
}

export function styleOf(node: Host): Style {
  return flatten(node.props.style);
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
