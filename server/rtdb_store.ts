/**
 * In-memory JSON tree with the database's write semantics: nulls and empty
 * objects vanish, arrays are kept as integer-keyed objects, and writes are
 * addressed by slash-separated paths.
 */
import { utf8ByteLength } from './json_util';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Stored nodes; trees use null-prototype objects so keys like "__proto__" stay plain data. */
export type StoreNode = boolean | number | string | StoreTree;
export interface StoreTree {
  [key: string]: StoreNode;
}

export type Path = readonly string[];
export type ChangeListener = (changedPaths: readonly Path[]) => void;

export class StoreError extends Error {}

const MAX_KEY_BYTES = 768;
const MAX_DEPTH = 32;
const INVALID_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

export function isTree(node: StoreNode | null | undefined): node is StoreTree {
  return typeof node === 'object' && node !== null;
}

function newTree(): StoreTree {
  return Object.create(null) as StoreTree;
}

function hasKey(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

export function validateKey(key: string): void {
  if (key.length === 0 || INVALID_KEY.test(key) || utf8ByteLength(key) > MAX_KEY_BYTES) {
    throw new StoreError(`Invalid key ${JSON.stringify(key)}`);
  }
}

/** "/a/b", "a/b/" and ["a","b"] all name the same node; "" and "/" are the root. */
export function parsePath(path: string | Path): Path {
  const parts = typeof path === 'string' ? path.split('/').filter((p) => p.length > 0) : path;
  parts.forEach(validateKey);
  return parts;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

/** True when one path is the other or lies under it. */
export function pathsOverlap(a: Path, b: Path): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function nodeAt(root: StoreNode | null, path: Path): StoreNode | null {
  let node: StoreNode | null = root;
  for (const key of path) {
    if (!isTree(node) || !hasKey(node, key)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/** Copy-on-write along the path so snapshots handed out earlier never change. */
function withNodeAt(
  node: StoreNode | null,
  path: Path,
  index: number,
  value: StoreNode | null,
): StoreNode | null {
  if (index === path.length) return value;
  const key = path[index] as string;
  const tree = isTree(node) ? node : null;
  const child = tree && hasKey(tree, key) ? (tree[key] ?? null) : null;
  const next = withNodeAt(child, path, index + 1, value);
  const out = newTree();
  if (tree) Object.assign(out, tree);
  if (next === null) delete out[key];
  else out[key] = next;
  return Object.keys(out).length > 0 ? out : null;
}

function resolveServerValue(sv: unknown, existing: StoreNode | null, now: number): StoreNode {
  if (sv === 'timestamp') return now;
  if (typeof sv === 'object' && sv !== null && 'increment' in sv) {
    const delta = (sv as { increment: unknown }).increment;
    if (typeof delta === 'number' && Number.isFinite(delta)) {
      return (typeof existing === 'number' ? existing : 0) + delta;
    }
  }
  throw new StoreError('Unsupported server value');
}

/** Turns untrusted JSON into a stored node (null when it holds no data). */
export function normalize(
  value: unknown,
  existing: StoreNode | null = null,
  now = Date.now(),
  depth = 0,
): StoreNode | null {
  if (depth > MAX_DEPTH) throw new StoreError('Data nested too deeply');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new StoreError('Numbers must be finite');
      return value;
    case 'object':
      break;
    default:
      throw new StoreError(`Unsupported value of type ${typeof value}`);
  }
  const source = value as Record<string, unknown>;
  if (!Array.isArray(value)) {
    if (hasKey(source, '.sv')) return resolveServerValue(source['.sv'], existing, now);
    // Priorities are accepted from clients but not kept.
    if (hasKey(source, '.value')) {
      return normalize(source['.value'], existing, now, depth + 1);
    }
  }
  const out = newTree();
  for (const key of Object.keys(source)) {
    if (key === '.priority') continue;
    validateKey(key);
    const prev = isTree(existing) && hasKey(existing, key) ? (existing[key] ?? null) : null;
    const child = normalize(source[key], prev, now, depth + 1);
    if (child !== null) out[key] = child;
  }
  return Object.keys(out).length > 0 ? out : null;
}

const ARRAY_INDEX = /^(0|[1-9]\d{0,8})$/;

/**
 * Plain JSON for REST answers: integer-keyed trees that are mostly dense come
 * back as arrays, the way the client SDK's val() shows them.
 */
export function toPlainJson(node: StoreNode | null): JsonValue {
  if (!isTree(node)) return node;
  const keys = Object.keys(node);
  let maxIndex = -1;
  const allIndices = keys.every((k) => {
    if (!ARRAY_INDEX.test(k)) return false;
    maxIndex = Math.max(maxIndex, Number(k));
    return true;
  });
  if (allIndices && maxIndex < 2 * keys.length) {
    const arr: JsonValue[] = new Array<JsonValue>(maxIndex + 1).fill(null);
    for (const k of keys) arr[Number(k)] = toPlainJson(node[k] ?? null);
    return arr;
  }
  const out: { [key: string]: JsonValue } = {};
  for (const k of keys) {
    Object.defineProperty(out, k, {
      value: toPlainJson(node[k] ?? null),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export class JsonStore {
  private root: StoreNode | null = null;
  private readonly listeners = new Set<ChangeListener>();

  constructor(initial?: unknown) {
    if (initial !== undefined) this.root = normalize(initial);
  }

  /** The stored node (trees are frozen-by-convention snapshots; do not mutate). */
  get(path: string | Path = []): StoreNode | null {
    return nodeAt(this.root, parsePath(path));
  }

  /** Plain JSON with arrays restored. */
  getJson(path: string | Path = []): JsonValue {
    return toPlainJson(this.get(path));
  }

  set(path: string | Path, value: unknown): void {
    const p = parsePath(path);
    const next = normalize(value, nodeAt(this.root, p));
    this.root = withNodeAt(this.root, p, 0, next);
    this.emit([p]);
  }

  /** Merges children; each key may itself be a slash path below `path`. */
  update(path: string | Path, children: unknown): void {
    if (typeof children !== 'object' || children === null || Array.isArray(children)) {
      throw new StoreError('Update expects an object of children');
    }
    const base = parsePath(path);
    const writes: [Path, StoreNode | null][] = [];
    let root = this.root;
    for (const [rel, value] of Object.entries(children as Record<string, unknown>)) {
      const p = [...base, ...parsePath(rel)];
      const next = normalize(value, nodeAt(root, p));
      root = withNodeAt(root, p, 0, next);
      writes.push([p, next]);
    }
    if (writes.length === 0) return;
    this.root = root;
    this.emit(writes.map(([p]) => p));
  }

  remove(path: string | Path): void {
    this.set(path, null);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(paths: readonly Path[]): void {
    for (const listener of [...this.listeners]) listener(paths);
  }
}
