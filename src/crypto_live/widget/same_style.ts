import type { StyleProp } from 'react-native';

/**
 * Whether two style props say the same: the same objects, arrays of such, or plain
 * objects with the same values. A parent that builds `[styles.a, { color }]` anew on each
 * render passes an equal style, so what draws it need not draw again.
 */
export function sameStyle<S>(a: StyleProp<S>, b: StyleProp<S>): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameStyle<S>(item as StyleProp<S>, b[i] as StyleProp<S>));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
