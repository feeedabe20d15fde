/**
 * The modules of the native libraries the app links (netinfo, safe-area-context,
 * react-native-screens) and React Native's native animated driver.
 */
import { defineModule, noops } from '../native_modules';
import { WINDOW } from '../fabric';
import { deliver } from '../loop';
import { isPaused } from '../timers';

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

interface Animation {
  id: number;
  end?: (result: { finished: boolean }) => void;
  done: boolean;
}
const animations = new Map<number, Animation>();

function animationLength(config: Record<string, unknown>): number {
  const iterations = typeof config.iterations === 'number' ? config.iterations : 1;
  if (iterations < 0) return Infinity;
  if (Array.isArray(config.frames)) return (config.frames.length * 1000 * iterations) / 60;
  return 1000;
}

function finishLater(animation: Animation, ms: number): void {
  deliver(
    'animation end',
    () => {
      if (animation.done) return;
      // A paused activity draws no frames: the animation waits for the return.
      if (isPaused()) return finishLater(animation, 100);
      animation.done = true;
      animations.delete(animation.id);
      animation.end?.({ finished: true });
    },
    ms,
  );
}

const animatedOps: Record<string, unknown> = {
  ...noops(
    'startOperationBatch',
    'finishOperationBatch',
    'createAnimatedNode',
    'updateAnimatedNodeConfig',
    'startListeningToAnimatedNodeValue',
    'stopListeningToAnimatedNodeValue',
    'connectAnimatedNodes',
    'disconnectAnimatedNodes',
    'setAnimatedNodeValue',
    'setAnimatedNodeOffset',
    'flattenAnimatedNodeOffset',
    'extractAnimatedNodeOffset',
    'connectAnimatedNodeToView',
    'connectAnimatedNodeToShadowNodeFamily',
    'disconnectAnimatedNodeFromView',
    'restoreDefaultValues',
    'dropAnimatedNode',
    'addAnimatedEventToView',
    'removeAnimatedEventFromView',
    'addListener',
    'removeListeners',
  ),
  getValue: (_tag: number, cb: (v: number) => void) => deliver('animated value', () => cb(0)),
  startAnimatingNode: (
    id: number,
    _node: number,
    config: Record<string, unknown>,
    end?: Animation['end'],
  ) => {
    const animation: Animation = { id, end, done: false };
    animations.set(id, animation);
    const ms = animationLength(config);
    if (ms !== Infinity) finishLater(animation, ms);
  },
  stopAnimation: (id: number) => {
    const animation = animations.get(id);
    if (!animation) return;
    animation.done = true;
    animations.delete(id);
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
    queueAndExecuteBatchedOperations: (ops: unknown[]) => {
      throw new Error(`batched animated operations are off in this build (${ops.length} ops)`);
    },
  });
}
