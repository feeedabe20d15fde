/**
 * The modules of the native libraries the app links (netinfo, safe-area-context,
 * react-native-screens) and React Native's native animated driver.
 */
import { defineModule } from '../native_modules';
import { WINDOW } from '../fabric';
import { deliver } from '../loop';
import { isPaused } from '../timers';
import { network } from './network';
import { emitDeviceEvent } from '../runtime';

export function netInfoState(): Record<string, unknown> {
  return network.up
    ? {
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
      }
    : {
        type: 'none',
        isConnected: false,
        isInternetReachable: false,
        isWifiEnabled: true,
        details: null,
      };
}

/** The connectivity broadcast NetInfo's Android receiver turns into an event. */
export function announceNetwork(): void {
  emitDeviceEvent('netInfo.networkStatusDidChange', netInfoState());
}

interface Animation {
  id: number;
  end?: (result: { finished: boolean }) => void;
  done: boolean;
}
const animations = new Map<number, Animation>();
export const animationStats = {
  started: 0,
  finished: 0,
  stopped: 0,
  running: () => animations.size,
};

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
      animationStats.finished++;
      animation.end?.({ finished: true });
    },
    ms,
  );
}

const animatedOps: Record<string, (...args: never[]) => void> = {
  startOperationBatch: () => undefined,
  finishOperationBatch: () => undefined,
  createAnimatedNode: () => undefined,
  updateAnimatedNodeConfig: () => undefined,
  getValue: (_tag: number, cb: (v: number) => void) => deliver('animated value', () => cb(0)),
  startListeningToAnimatedNodeValue: () => undefined,
  stopListeningToAnimatedNodeValue: () => undefined,
  connectAnimatedNodes: () => undefined,
  disconnectAnimatedNodes: () => undefined,
  startAnimatingNode: (
    id: number,
    _node: number,
    config: Record<string, unknown>,
    end?: Animation['end'],
  ) => {
    const animation: Animation = { id, end, done: false };
    animations.set(id, animation);
    animationStats.started++;
    const ms = animationLength(config);
    if (ms !== Infinity) finishLater(animation, ms);
  },
  stopAnimation: (id: number) => {
    const animation = animations.get(id);
    if (!animation) return;
    animation.done = true;
    animations.delete(id);
    animationStats.stopped++;
    deliver('animation stopped', () => animation.end?.({ finished: false }));
  },
  setAnimatedNodeValue: () => undefined,
  setAnimatedNodeOffset: () => undefined,
  flattenAnimatedNodeOffset: () => undefined,
  extractAnimatedNodeOffset: () => undefined,
  connectAnimatedNodeToView: () => undefined,
  connectAnimatedNodeToShadowNodeFamily: () => undefined,
  disconnectAnimatedNodeFromView: () => undefined,
  restoreDefaultValues: () => undefined,
  dropAnimatedNode: () => undefined,
  addAnimatedEventToView: () => undefined,
  removeAnimatedEventFromView: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export function defineLibraryModules(): void {
  defineModule('RNCNetInfo', {
    configure: () => undefined,
    getCurrentState: () => Promise.resolve(netInfoState()),
    addListener: () => undefined,
    removeListeners: () => undefined,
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
