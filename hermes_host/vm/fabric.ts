/**
 * Fabric's UI manager as the bundle calls it (`nativeFabricUIManager`, UIManagerBinding in
 * ReactCommon): immutable shadow nodes that are created, cloned with new props or children,
 * and committed per root by `completeRoot`. The committed tree is what the checks read:
 * texts, accessibility labels, roles, testIDs. Events go back through the handler the
 * renderer registered, with the instance handle the node was created with.
 *
 * Layout is not computed here (no Yoga in the VM): each node gets the width and height its
 * props set, else the window's width and a fixed height, enough for measure callbacks and
 * layout events to be answered.
 */
import { failure, noteUse } from './inventory';
import { type Frame, layOut } from './layout';
import { deliver } from './loop';
import { imageFetch } from './modules/network';

declare const __HOST_VIEW_MANAGERS__: readonly string[];
/** The drawables the release build packs (its `res/drawable-*`), by resource name. */
declare const __HOST_DRAWABLES__: readonly string[];
declare const __HOST_FEATURE_FLAGS__: Record<string, unknown>;
declare const __HOST_LAYOUT__: boolean;
const layoutEngineBuilt = __HOST_LAYOUT__;

export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  readonly rootTag: number;
  readonly instanceHandle: unknown;
}

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

export const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1 };

const committed = new Map<number, ShadowNode[]>();
let eventHandler: EventHandler | undefined;
/** The frame each node's onLayout last reported. */
const reported = new Map<number, string>();

const commitListeners: (() => void)[] = [];
/** Called inside each commit, before anything else runs (a start-up count stops there). */
export function onCommit(listener: () => void): void {
  commitListeners.push(listener);
}

export function rootChildren(rootTag = 1): ShadowNode[] {
  return committed.get(rootTag) ?? [];
}

function isNode(value: unknown): value is ShadowNode {
  return typeof value === 'object' && value !== null && 'viewName' in value && 'tag' in value;
}

function merged(props: Record<string, unknown>, payload: unknown): Record<string, unknown> {
  const next = { ...props };
  if (typeof payload === 'object' && payload !== null) {
    for (const [key, value] of Object.entries(payload)) {
      // A null in the diff resets the prop to the component's default.
      if (value === null || value === undefined) delete next[key];
      else next[key] = value;
    }
  }
  return next;
}

const childrenOf = (node: unknown): ShadowNode[] | undefined =>
  isNode(node) ? node.children : undefined;

/** A copy of `node` with its props merged with `props`, and `children` (none if not given). */
function clone(node: unknown, props?: unknown, children?: unknown): ShadowNode {
  if (!isNode(node)) throw new Error('clone of something that is not a shadow node');
  return {
    ...node,
    props: props === undefined ? node.props : merged(node.props, props),
    children: Array.isArray(children) ? (children as ShadowNode[]).slice() : [],
  };
}

/** Each committed node's frame, from the last commit's layout. */
let frames = new Map<number, Frame>();
/** Each committed node's parent, by tag: indexed when first asked after a commit. */
let parents: Map<number, ShadowNode> | undefined;

function parentIndex(): Map<number, ShadowNode> {
  if (parents) return parents;
  const index = new Map<number, ShadowNode>();
  const visit = (node: ShadowNode) => {
    for (const child of node.children) {
      index.set(child.tag, node);
      visit(child);
    }
  };
  rootChildren().forEach(visit);
  return (parents = index);
}

/** The committed node's ancestors, nearest first. */
export function ancestorsOf(node: ShadowNode): ShadowNode[] {
  const index = parentIndex();
  const out: ShadowNode[] = [];
  for (let p = index.get(node.tag); p; p = index.get(p.tag)) out.push(p);
  return out;
}

/**
 * A node's frame in the last commit's layout (a node not in it has none: all zero).
 * Without the layout engine (a start-up count), its props' own size, else a row's.
 */
export function frameOf(node: ShadowNode): Frame {
  const frame = frames.get(node.tag);
  if (frame) return frame;
  if (layoutEngineBuilt) return { x: 0, y: 0, width: 0, height: 0, pageX: 0, pageY: 0 };
  const { width, height } = node.props;
  return {
    x: 0,
    y: 0,
    pageX: 0,
    pageY: 0,
    width: typeof width === 'number' ? width : WINDOW.width,
    height: typeof height === 'number' ? height : 48,
  };
}

/**
 * What native views do on their own once mounted: the safe-area provider reports the
 * window's insets (its children wait for them).
 */
const MOUNT_EVENTS: Record<string, (node: ShadowNode) => void> = {
  RNCSafeAreaProvider: (node) =>
    dispatch(node, 'topInsetsChange', {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
    }),
};
const mounted = new Set<number>();

const drawables = new Set(__HOST_DRAWABLES__);
const images = new Map<number, { uri: string; error?: string }>();

function sourceOf(node: ShadowNode): string {
  const sources = node.props.src ?? node.props.source;
  const first: unknown = Array.isArray(sources) ? sources[0] : sources;
  const uri = typeof first === 'object' && first !== null ? (first as { uri?: unknown }).uri : '';
  return typeof uri === 'string' ? uri : '';
}

/**
 * Where an image's source leads on a phone: a release build names its packed images by
 * resource (ResourceDrawableIdHelper), a URL goes over the network; anything else fails.
 */
function imageError(uri: string): string | undefined {
  if (uri === '') return 'no source';
  if (/^https?:\/\//.test(uri)) {
    const got = imageFetch(uri);
    return got.ok ? undefined : got.error;
  }
  if (uri.startsWith('data:')) return undefined;
  if (/^[a-z0-9_]+$/.test(uri)) return drawables.has(uri) ? undefined : `no drawable ${uri}`;
  return `Unsupported uri ${uri}`;
}

/** An image whose source is new starts loading; its events go out if it asked for them. */
function loadImage(node: ShadowNode): void {
  const uri = sourceOf(node);
  if (images.get(node.tag)?.uri === uri) return;
  const error = imageError(uri);
  images.set(node.tag, { uri, error });
  if (node.props.shouldNotifyLoadEvents !== true) return;
  dispatch(node, 'topLoadStart', {});
  deliver(
    'image loaded',
    () => {
      const { width, height } = frameOf(node);
      if (error === undefined) dispatch(node, 'topLoad', { source: { uri, width, height } });
      else dispatch(node, 'topError', { error });
      dispatch(node, 'topLoadEnd', {});
    },
    2,
  );
}

/** Why an image draws nothing (its load failed), or undefined once it draws. */
export function imageFailure(node: ShadowNode): string | undefined {
  return images.get(node.tag)?.error;
}

/**
 * Nodes of earlier commits. Without the layout engine a node's frame comes from its own
 * props, so a subtree a commit did not clone has nothing new to report and is passed over.
 */
const visited = new WeakSet<ShadowNode>();

/** Layout events for nodes that ask for them, once per node, after a commit. */
function sendLayouts(nodes: readonly ShadowNode[]): void {
  for (const node of nodes) {
    if (!layoutEngineBuilt) {
      if (visited.has(node)) continue;
      visited.add(node);
    }
    const onMount = MOUNT_EVENTS[node.viewName];
    if (onMount && !mounted.has(node.tag)) {
      mounted.add(node.tag);
      onMount(node);
    }
    if (node.viewName === 'RCTImageView') loadImage(node);
    if (node.props.onLayout === true) {
      // As the mounting layer sends it: when the frame is new or has changed.
      const { x, y, width, height } = frameOf(node);
      const key = `${x},${y},${width},${height}`;
      if (reported.get(node.tag) !== key) {
        reported.set(node.tag, key);
        dispatch(node, 'topLayout', { layout: { x, y, width, height }, target: node.tag });
      }
    }
    sendLayouts(node.children);
  }
}

export function* walk(nodes: readonly ShadowNode[]): Generator<ShadowNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

export function parentOf(target: ShadowNode, rootTag = 1): ShadowNode | undefined {
  for (const node of walk(rootChildren(rootTag))) if (node.children.includes(target)) return node;
  return undefined;
}

/**
 * Views that no Android view is made for (text runs inside a paragraph), and the view
 * managers the build registers (hermes_host/view_managers.ts). The mounting layer looks a
 * name up as given, then with "RCT" in front (ViewManagerRegistry.get).
 */
const SHADOW_ONLY = new Set(['RCTRawText', 'RCTVirtualText']);
const viewManagers = new Set(__HOST_VIEW_MANAGERS__);
const unknownViews = new Set<string>();
function checkViewName(viewName: string): void {
  if (SHADOW_ONLY.has(viewName) || viewManagers.has(viewName)) return;
  // Fabric names the component without the prefix (componentNameByReactViewName).
  const name = viewName.replace(/^RCT/, '');
  if (viewManagers.has(name) || viewManagers.has(`RCT${name}`) || unknownViews.has(name)) return;
  unknownViews.add(name);
  failure(
    'fatal error',
    `IllegalViewOperationException: Can't find ViewManager '${name}' nor 'RCT${name}' in ViewManagerRegistry`,
  );
}

/** How Android files an event (EventCategoryDef): a touch's start and end, or neither. */
export type EventCategory = 'continuousStart' | 'continuousEnd' | 'continuous' | 'unspecified';
const PRIORITY = { default: 32, discrete: 2, continuous: 8 } as const;
const fixedPriorities = __HOST_FEATURE_FLAGS__.fixMappingOfEventPrioritiesBetweenFabricAndReact;
let continuousStarted = false;
let eventPriority: number = PRIORITY.default;

/** React's priority for an event as EventQueueProcessor::flushEvents maps its category. */
function priorityOf(category: EventCategory): number {
  if (fixedPriorities === true) {
    if (category === 'continuous') return PRIORITY.continuous;
    if (category === 'unspecified')
      return continuousStarted ? PRIORITY.continuous : PRIORITY.default;
    continuousStarted = category === 'continuousStart';
    return PRIORITY.discrete;
  }
  if (category === 'continuousEnd') continuousStarted = false;
  let priority: number = continuousStarted ? PRIORITY.default : PRIORITY.discrete;
  // The old mapping never marks a start, so all but a move is discrete.
  if (category === 'continuous') priority = PRIORITY.default;
  return priority;
}

/**
 * Sends an event to a node as its event emitter would, as a native event task, at the
 * priority UIManagerBinding::dispatchEventToJS sets for the renderer while it runs.
 */
export function dispatch(
  node: ShadowNode,
  type: string,
  payload: unknown,
  category: EventCategory = 'unspecified',
): void {
  deliver(`event ${type}`, () => {
    if (!eventHandler) throw new Error('no event handler registered');
    eventPriority = priorityOf(category);
    try {
      eventHandler(node.instanceHandle, type, payload);
    } finally {
      eventPriority = PRIORITY.default;
    }
  });
}

const callback = (fn: unknown, ...args: unknown[]): void => {
  if (typeof fn === 'function')
    deliver('measure', () => (fn as (...a: unknown[]) => void)(...args));
};

export const fabricUIManager: Record<string, unknown> = {
  createNode(
    tag: number,
    viewName: string,
    rootTag: number,
    props: unknown,
    instanceHandle: unknown,
  ) {
    noteUse('nativeFabricUIManager', `view ${viewName}`);
    checkViewName(viewName);
    return { tag, viewName, rootTag, props: merged({}, props), children: [], instanceHandle };
  },
  cloneNode: (node: unknown) => clone(node, undefined, childrenOf(node)),
  cloneNodeWithNewChildren: (node: unknown, children?: unknown) => clone(node, undefined, children),
  cloneNodeWithNewProps: (node: unknown, props: unknown) => clone(node, props, childrenOf(node)),
  cloneNodeWithNewChildrenAndProps: (node: unknown, props: unknown, children?: unknown) =>
    clone(node, props, children),
  createChildSet: () => [],
  appendChild(parent: unknown, child: unknown) {
    if (!isNode(parent) || !isNode(child)) throw new Error('appendChild of a non-node');
    parent.children.push(child);
  },
  appendChildToSet(set: unknown, child: unknown) {
    if (!Array.isArray(set) || !isNode(child)) throw new Error('appendChildToSet of a non-node');
    set.push(child);
  },
  completeRoot(rootTag: number, set: unknown) {
    if (!Array.isArray(set)) throw new Error('completeRoot without a child set');
    committed.set(rootTag, set as ShadowNode[]);
    frames = layOut(set as ShadowNode[], WINDOW);
    parents = undefined;
    for (const listener of commitListeners) listener();
    sendLayouts(set as ShadowNode[]);
  },
  registerEventHandler(handler: unknown) {
    if (typeof handler === 'function') eventHandler = handler as EventHandler;
  },
  measure(node: unknown, fn: unknown) {
    if (!isNode(node)) return;
    const f = frameOf(node);
    callback(fn, f.x, f.y, f.width, f.height, f.pageX, f.pageY);
  },
  measureInWindow(node: unknown, fn: unknown) {
    if (!isNode(node)) return;
    const f = frameOf(node);
    callback(fn, f.pageX, f.pageY, f.width, f.height);
  },
  measureLayout(node: unknown, relative: unknown, _onFail: unknown, onSuccess: unknown) {
    if (!isNode(node)) return;
    const f = frameOf(node);
    const to = isNode(relative) ? frameOf(relative) : { pageX: 0, pageY: 0 };
    callback(onSuccess, f.pageX - to.pageX, f.pageY - to.pageY, f.width, f.height);
  },
  getBoundingClientRect(node: unknown) {
    if (!isNode(node)) return undefined;
    const f = frameOf(node);
    return [f.pageX, f.pageY, f.width, f.height];
  },
  // Native effects the walk does not look at: the responder lock, view commands (a scroll,
  // the refresh spinner), TalkBack's focus and announcements.
  setIsJSResponder: () => undefined,
  dispatchCommand: () => undefined,
  sendAccessibilityEvent: () => undefined,
  setNativeProps(node: unknown, payload: unknown) {
    if (isNode(node)) setNativePropsOf(node, payload);
  },
  configureNextLayoutAnimation: () => undefined,
  findShadowNodeByTag_DEPRECATED(tag: number) {
    for (const nodes of committed.values())
      for (const n of walk(nodes)) if (n.tag === tag) return n;
    return null;
  },
  unstable_DefaultEventPriority: PRIORITY.default,
  unstable_DiscreteEventPriority: PRIORITY.discrete,
  unstable_ContinuousEventPriority: PRIORITY.continuous,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => eventPriority,
};

/** The latest committed version of a node (nodes are immutable; a reference may be old). */
function latest(node: ShadowNode): ShadowNode | undefined {
  for (const n of walk(rootChildren(node.rootTag))) if (n.tag === node.tag) return n;
  return undefined;
}

/** React Native's DOM bindings (NativeDOMCxx) over the committed tree. */
export const nativeDom: Record<string, unknown> = {
  linkRootNode: (rootTag: number, instanceHandle: unknown) => ({
    tag: rootTag,
    viewName: 'RootView',
    props: {},
    children: [],
    rootTag,
    instanceHandle,
  }),
  isConnected: (node: unknown) =>
    isNode(node) && (node.viewName === 'RootView' || latest(node) !== undefined),
  getParentNode: (node: unknown) => {
    if (!isNode(node)) return null;
    const current = latest(node);
    return current ? (parentOf(current, node.rootTag)?.instanceHandle ?? null) : null;
  },
  getChildNodes: (node: unknown) => {
    if (!isNode(node)) return [];
    const current =
      node.viewName === 'RootView' ? { children: rootChildren(node.rootTag) } : latest(node);
    return current?.children.map((c) => c.instanceHandle) ?? [];
  },
  getTagName: (node: unknown) => (isNode(node) ? node.viewName : ''),
  getTextContent: (node: unknown) => (isNode(node) ? textOf(latest(node) ?? node) : ''),
  compareDocumentPosition: () => 0,
  getElementById: () => null,
  getBoundingClientRect: (node: unknown) => {
    if (!isNode(node)) return [0, 0, 0, 0];
    const f = frameOf(node);
    return [f.pageX, f.pageY, f.width, f.height];
  },
  getBorderWidth: () => [0, 0, 0, 0],
  getInnerSize: (node: unknown) =>
    isNode(node) ? [frameOf(node).width, frameOf(node).height] : [0, 0],
  getOffset: () => [null, 0, 0],
  getScrollPosition: () => [0, 0],
  getScrollSize: (node: unknown) =>
    isNode(node) ? [frameOf(node).width, frameOf(node).height] : [0, 0],
  measure: (node: unknown, fn: unknown) =>
    (fabricUIManager.measure as (n: unknown, f: unknown) => void)(node, fn),
  measureInWindow: (node: unknown, fn: unknown) =>
    (fabricUIManager.measureInWindow as (n: unknown, f: unknown) => void)(node, fn),
  measureLayout: (node: unknown, relative: unknown, onFail: unknown, onSuccess: unknown) =>
    (fabricUIManager.measureLayout as (...a: unknown[]) => void)(node, relative, onFail, onSuccess),
  hasPointerCapture: () => false,
  setPointerCapture: () => undefined,
  releasePointerCapture: () => undefined,
  setNativeProps: (node: unknown, payload: unknown) => {
    if (!isNode(node)) return;
    setNativePropsOf(node, payload);
  },
};

/** Commits of props written by `setNativeProps`, without React. */
let nativePropsCommits = 0;
export const nativePropsCommitCount = (): number => nativePropsCommits;

/**
 * UIManager::setNativeProps_DEPRECATED: the node's props change in the shadow tree, which
 * is committed again without React. On the JS thread the clones it makes take over the
 * references React holds (ShadowNode::transferRuntimeShadowNodeReference), so what React
 * clones or keeps later carries the written props: here the node itself takes them.
 */
function setNativePropsOf(target: ShadowNode, payload: unknown): void {
  // A node no longer in the tree has no ancestors to clone: nothing is committed.
  const mountedNode =
    parentIndex().has(target.tag) || rootChildren(target.rootTag).includes(target);
  if (!mountedNode) return;
  target.props = merged(target.props, payload);
  nativePropsCommits++;
  if (!layoutEngineBuilt) return;
  frames = layOut(rootChildren(target.rootTag), WINDOW);
  sendLayouts(rootChildren(target.rootTag));
}

/** The text a node shows: its raw text descendants, in order. */
export function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}
