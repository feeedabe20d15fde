/**
 * The modules of the native libraries the app links (netinfo, safe-area-context,
 * react-native-screens) and React Native's native animated driver.
 */
import { defineModule, noops } from '../native_modules';
import { WINDOW } from '../fabric';
import { deliver } from '../loop';
import { isPaused } from '../timers';
import * as driver from '../animated';

/** What NetInfo's Android module reports on a phone on Wi-Fi. */
const NET_INFO = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  isWifiEnabled: true,
  details: {
    isConnectionExpensive: false,
    ssid: null,
    bssid: null,
    strength: 99,
    ipAddress: '10.0.2.16',
    subnet: '255.255.255.0',
    frequency: 2437,
    linkSpeed: 300,
    rxLinkSpeed: 300,
    txLinkSpeed: 300,
  },
};

/**
 * One started animation. Stopping does not cancel the delivery that `finishLater` scheduled, so
 * `done` is what tells that delivery to do nothing. Both ways of ending set it, which keeps `end`
 * from being called twice for one record.
 */
interface Animation {
  id: number;
  end?: (result: { finished: boolean; value?: number }) => void;
  done: boolean;
  node: number;
  /**
   * Handed to the driver only when the animation runs to its end; a stop passes no end value.
   */
  toValue?: number;
}
/**
 * Animations still running, by the id JS gave. Finishing and stopping both remove the entry, so a
 * late stop finds nothing.
 */
const animations = new Map<number, Animation>();

/**
 * How many milliseconds until the end is reported. Frames count as 60 a second: 30 frames with 2
 * iterations give 30 * 1000 * 2 / 60 = 1000 ms. A config without a `frames` array takes a flat
 * 1000 ms, whatever its iteration count.
 */
function animationLength(config: Record<string, unknown>): number {
  const iterations = typeof config.iterations === 'number' ? config.iterations : 1;
  // Tested before the frames, since a negative count means an endless loop and must not turn into
  // a negative delay.
  if (iterations < 0) return Infinity;
  if (Array.isArray(config.frames)) return (config.frames.length * 1000 * iterations) / 60;
  return 1000;
}

/**
 * Schedules the natural end, and schedules itself again every 100 ms for as long as the activity
 * is paused.
 */
function finishLater(animation: Animation, ms: number): void {
  deliver(
    'animation end',
    () => {
      if (animation.done) return;
      // A paused activity draws no frames: the animation waits for the return.
      if (isPaused()) return finishLater(animation, 100);
      // Marked and removed before `end` runs, so a callback that stops this same id gets no second
      // result. The driver ends the animation first, because the value reported is read from the
      // node afterwards.
      animation.done = true;
      animations.delete(animation.id);
      driver.endAnimation(animation.node, animation.toValue);
      animation.end?.({ finished: true, value: driver.valueOf(animation.node) });
    },
    ms,
  );
}

const animatedOps: Record<string, unknown> = {
  ...noops(
    'startOperationBatch',
    'finishOperationBatch',
    'startListeningToAnimatedNodeValue',
    'stopListeningToAnimatedNodeValue',
    'connectAnimatedNodeToShadowNodeFamily',
    'restoreDefaultValues',
    'addAnimatedEventToView',
    'removeAnimatedEventFromView',
    'addListener',
    'removeListeners',
  ),
  createAnimatedNode: (tag: number, config: Record<string, unknown>) =>
    driver.createNode(tag, config),
  // An update takes the same path as a creation, under the tag the node already has.
  updateAnimatedNodeConfig: (tag: number, config: Record<string, unknown>) =>
    driver.createNode(tag, config),
  dropAnimatedNode: (tag: number) => driver.dropNode(tag),
  connectAnimatedNodes: (parent: number, child: number) => driver.connect(parent, child),
  disconnectAnimatedNodes: (parent: number, child: number) => driver.disconnect(parent, child),
  connectAnimatedNodeToView: (node: number, view: number) => driver.connectToView(node, view),
  disconnectAnimatedNodeFromView: (node: number, view: number) =>
    driver.disconnectFromView(node, view),
  setAnimatedNodeValue: (tag: number, value: number) => driver.setValue(tag, value),
  setAnimatedNodeOffset: (tag: number, offset: number) => driver.setOffset(tag, offset),
  flattenAnimatedNodeOffset: (tag: number) => driver.flattenOffset(tag),
  extractAnimatedNodeOffset: (tag: number) => driver.extractOffset(tag),
  // The value is read when the delivery runs, so it includes changes made after JS asked.
  getValue: (tag: number, cb: (v: number) => void) =>
    deliver('animated value', () => cb(driver.valueOf(tag))),
  startAnimatingNode: (
    id: number,
    node: number,
    config: Record<string, unknown>,
    end?: Animation['end'],
  ) => {
    const animation: Animation = { id, end, done: false, node, toValue: driver.endValueOf(config) };
    animations.set(id, animation);
    driver.startAnimation(node, config);
    const ms = animationLength(config);
    // An endless animation gets no end scheduled: only `stopAnimation` finishes it.
    if (ms !== Infinity) finishLater(animation, ms);
  },
  // An unknown or already finished id returns without calling anything back. Otherwise `end` hears
  // `finished: false`, with no value, through a delivery and not inside this call.
  stopAnimation: (id: number) => {
    const animation = animations.get(id);
    if (!animation) return;
    animation.done = true;
    animations.delete(id);
    driver.endAnimation(animation.node);
    deliver('animation stopped', () => animation.end?.({ finished: false }));
  },
};

export function defineLibraryModules(): void {
  defineModule('RNCNetInfo', {
    ...noops('configure', 'addListener', 'removeListeners'),
    // A copy each time, as each native answer is a new map.
    getCurrentState: () => Promise.resolve({ ...NET_INFO, details: { ...NET_INFO.details } }),
  });
  defineModule('RNCSafeAreaContext', {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    }),
  });
  defineModule('RNSModule', {});
  // One native driver; the bundle asks for the TurboModule first.
  defineModule('NativeAnimatedModule', {
    ...animatedOps,
    // Throws instead of ignoring the batch, because dropped operations would leave the driver's
    // nodes out of step with JS.
    queueAndExecuteBatchedOperations: (ops: unknown[]) => {
      throw new Error(`batched animated operations are off in this build (${ops.length} ops)`);
    },
  });
}
