/**
 * The values a native-driven animation gives the views it drives, as
 * NativeAnimatedNodesManager computes them: value nodes (plus their offset), the nodes
 * computed from them (interpolation, addition, multiplication, …), style and transform
 * nodes, and props nodes connected to views. A timed animation moves its value frame by
 * frame along its curve (the frames JS sends), read at the phone's time; other kinds jump
 * to their end when they end. What a view shows is its committed props with these on top
 * (`animatedPropsOf`).
 */
import { FRAME_MS, frameAfter, now, setFrameDemand } from './loop';
import { isPaused } from './timers';

type Config = Record<string, unknown> & { type?: string };

const configs = new Map<number, Config>();
const values = new Map<number, { value: number; offset: number }>();
/** Each node's inputs, as connectAnimatedNodes links them (parent → child). */
const inputs = new Map<number, number[]>();
/** View → the props nodes that drive it. */
const drivers = new Map<number, Set<number>>();
/** Timed animations under way, by the value node they drive. */
const running = new Map<number, { start: number; from: number; to: number; frames: number[] }>();

// The Choreographer draws a frame for the driver while an animation runs.
setFrameDemand(() => (running.size > 0 && !isPaused() ? frameAfter(now()) : Infinity));

export function startAnimation(tag: number, config: Config): void {
  const to = endValueOf(config);
  if (config.type !== 'frames' || to === undefined || !Array.isArray(config.frames)) return;
  running.set(tag, { start: now(), from: valueOf(tag), to, frames: config.frames as number[] });
}

/** Ends the animation of `tag` where it is now (stopped) or at `value` (finished). */
export function endAnimation(tag: number, value?: number): void {
  const at = valueOf(tag);
  running.delete(tag);
  setValue(tag, value ?? at);
}

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

export function createNode(tag: number, config: Config): void {
  configs.set(tag, config);
  if (config.type === 'value') {
    values.set(tag, { value: num(config.value), offset: num(config.offset) });
  }
}

export function dropNode(tag: number): void {
  configs.delete(tag);
  values.delete(tag);
  inputs.delete(tag);
}

export function connect(parent: number, child: number): void {
  const list = inputs.get(child) ?? [];
  list.push(parent);
  inputs.set(child, list);
}

export function disconnect(parent: number, child: number): void {
  inputs.set(
    child,
    (inputs.get(child) ?? []).filter((tag) => tag !== parent),
  );
}

export function connectToView(propsTag: number, viewTag: number): void {
  const set = drivers.get(viewTag) ?? new Set<number>();
  set.add(propsTag);
  drivers.set(viewTag, set);
}

export function disconnectFromView(propsTag: number, viewTag: number): void {
  const set = drivers.get(viewTag);
  set?.delete(propsTag);
  if (set?.size === 0) drivers.delete(viewTag);
}

export function setValue(tag: number, value: number): void {
  const node = values.get(tag);
  if (node) node.value = value;
}

export function setOffset(tag: number, offset: number): void {
  const node = values.get(tag);
  if (node) node.offset = offset;
}

export function flattenOffset(tag: number): void {
  const node = values.get(tag);
  if (node) {
    node.value += node.offset;
    node.offset = 0;
  }
}

export function extractOffset(tag: number): void {
  const node = values.get(tag);
  if (node) {
    node.offset += node.value;
    node.value = 0;
  }
}

export function valueOf(tag: number): number {
  const node = values.get(tag);
  if (!node) return num(evaluate(tag));
  const animation = running.get(tag);
  if (!animation) return node.value + node.offset;
  const frame = Math.floor((now() - animation.start) / FRAME_MS);
  const progress = animation.frames[Math.min(frame, animation.frames.length - 1)] ?? 1;
  return animation.from + (animation.to - animation.from) * progress + node.offset;
}

function interpolate(input: number, config: Config): unknown {
  const inRange = (config.inputRange as number[] | undefined) ?? [0, 1];
  const outRange = (config.outputRange as unknown[] | undefined) ?? [0, 1];
  let i = 1;
  while (i < inRange.length - 1 && input > (inRange[i] ?? 0)) i++;
  const [a, b] = [inRange[i - 1] ?? 0, inRange[i] ?? 1];
  const [from, to] = [outRange[i - 1], outRange[i]];
  const unit = typeof from === 'string' ? from.replace(/^[-\d.]+/, '') : '';
  const [x, y] = [parseFloat(String(from)), parseFloat(String(to))];
  let t = b === a ? 0 : (input - a) / (b - a);
  const clampLeft = config.extrapolateLeft === 'clamp' && input < a;
  const clampRight = config.extrapolateRight === 'clamp' && input > b;
  if (clampLeft) t = 0;
  if (clampRight) t = 1;
  const out = x + (y - x) * t;
  return unit ? `${out}${unit}` : out;
}

function evaluate(tag: number): unknown {
  const config = configs.get(tag);
  if (!config) return 0;
  const ins = inputs.get(tag) ?? [];
  const list = (config.input as number[] | undefined) ?? ins;
  switch (config.type) {
    case 'value':
      return valueOf(tag);
    case 'interpolation':
      return interpolate(valueOf(ins[0] ?? -1), config);
    case 'addition':
      return list.reduce((sum, t) => sum + valueOf(t), 0);
    case 'subtraction':
      return list.slice(1).reduce((d, t) => d - valueOf(t), valueOf(list[0] ?? -1));
    case 'multiplication':
      return list.reduce((p, t) => p * valueOf(t), 1);
    case 'division':
      return list.slice(1).reduce((q, t) => q / valueOf(t), valueOf(list[0] ?? -1));
    case 'modulus':
      return valueOf(num(config.input)) % num(config.modulus);
    case 'diffclamp':
      return Math.min(Math.max(valueOf(num(config.input)), num(config.min)), num(config.max));
    case 'transform':
      return ((config.transforms as Config[] | undefined) ?? []).map((t) => ({
        [String(t.property)]: t.type === 'animated' ? evaluate(num(t.nodeTag)) : t.value,
      }));
    case 'style': {
      const style = (config.style as Record<string, number> | undefined) ?? {};
      return Object.fromEntries(Object.entries(style).map(([k, t]) => [k, evaluate(t)]));
    }
    default:
      return 0;
  }
}

/** What the native driver sets on a view over its committed props, at the phone's time. */
export function animatedPropsOf(viewTag: number): Record<string, unknown> | undefined {
  const propsTags = drivers.get(viewTag);
  if (!propsTags) return undefined;
  let props: Record<string, unknown> | undefined;
  for (const propsTag of propsTags) {
    const config = configs.get(propsTag);
    props ??= {};
    for (const [key, tag] of Object.entries(
      (config?.props as Record<string, number> | undefined) ?? {},
    )) {
      const value = evaluate(tag);
      // A style node's entries arrive flattened into the view's props, as Fabric has them.
      if (configs.get(tag)?.type === 'style') Object.assign(props, value);
      else props[key] = value;
    }
  }
  return props;
}

/** An animation's end value, if it has one (a decay ends where it stops). */
export function endValueOf(config: Config): number | undefined {
  return typeof config.toValue === 'number' ? config.toValue : undefined;
}
