import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { useSyncExternalStore } from 'react';

import type { AnyNotifier, NotifierHandle, NotifierProvider, Provider, StateOf } from './provider';
import type { Listenable } from './provider';
import { afterRenderWork } from './after_render_work';
import type { Feed } from './feed';
import { ProviderContainer } from './provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ProviderScopeProps {
  /** A container made elsewhere (tests pass one with overrides); its maker disposes it. */
  container?: ProviderContainer;
  children: ReactNode;
}

/** Makes one container available to everything below it; one it made goes when it unmounts. */
export function ProviderScope({ container, children }: ProviderScopeProps) {
  const [scope] = useState(() => ({
    container: container ?? new ProviderContainer(),
    owned: container === undefined,
    mounts: 0,
  }));
  useEffect(() => {
    scope.mounts += 1;
    return () => {
      scope.mounts -= 1;
      // StrictMode unmounts and mounts again at once: only a scope still gone after
      // this tick has really left.
      afterTick(() => {
        if (scope.owned && scope.mounts === 0) scope.container.dispose();
      });
    };
  }, [scope]);
  return <ContainerContext.Provider value={scope.container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** Reads a provider and re-renders this component whenever its value or state changes. */
export function useWatch<N extends AnyNotifier>(target: NotifierProvider<N>): StateOf<N>;
export function useWatch<N>(target: NotifierHandle<N>): N;
export function useWatch<V>(target: Provider<V>): V;
export function useWatch(target: Listenable): unknown {
  return useWatchPaced(target, atOnce);
}

/**
 * As `useWatch`, but re-renders at most once per frame, just before it is drawn, with the
 * latest value: for a feed that may change several times within one frame. No frame
 * comes while the screen is not drawn (a hidden page, an app in the background), and
 * with it no render; the first frame back shows the latest value.
 */
export function useWatchPerFrame<N extends AnyNotifier>(target: NotifierProvider<N>): StateOf<N>;
export function useWatchPerFrame<V>(target: Provider<V>): V;
export function useWatchPerFrame(target: Listenable): unknown {
  return useWatchPaced(target, nextFrame);
}

/**
 * As `useWatch`, but re-renders only when `select` of the value gives something new
 * (`Object.is`): for a part that shows one aspect of a value that changes far more often.
 * `select` must be the same function from render to render (a module-level function).
 */
export function useWatchSelected<N extends AnyNotifier, T>(
  target: NotifierProvider<N>,
  select: (state: StateOf<N>) => T,
): T {
  return useWatchPaced(target, atOnce, select as (value: unknown) => unknown) as T;
}

/**
 * A provider's value for parts that follow every change without a render of their own
 * (a text written straight to its view, a value read when an animation starts a cycle);
 * its listeners are called at most once per frame, just before it is drawn.
 * Holds nothing: a watch of the same provider, above, keeps its holder alive.
 */
export function useFeedPerFrame<N extends AnyNotifier>(
  target: NotifierProvider<N>,
): Feed<StateOf<N>> {
  const container = useContainer();
  return useMemo(() => {
    // One listen and one frame callback for all who follow the feed.
    const followers = new Set<() => void>();
    const paced = nextFrame(() => followers.forEach((onChange) => onChange()));
    let stop: (() => void) | undefined;
    return {
      read: () => container.read(target),
      listen: (onChange: () => void) => {
        const follower = () => onChange();
        followers.add(follower);
        stop ??= container.listen(target, paced.changed);
        return () => {
          followers.delete(follower);
          if (followers.size > 0) return;
          stop?.();
          stop = undefined;
          paced.cancel();
        };
      },
    };
  }, [container, target]);
}

/** Turns "may have changed" into the render request; returns what cancels a pending one. */
type Pace = (onChange: () => void) => { changed(): void; cancel(): void };

const atOnce: Pace = (onChange) => ({ changed: onChange, cancel: ignore });

const nextFrame: Pace = (onChange) => {
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  return {
    changed: () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        onChange();
      });
    },
    cancel: () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
};

function useWatchPaced(target: Listenable, pace: Pace, select = same): unknown {
  const container = useContainer();
  // A concurrent render yields between slices and commits a task or more later: what it
  // builds is kept until React's render work is over, then goes unless a commit holds it.
  if (container.holdForRender(target)) afterRenderWork(() => container.releaseRenderHolds());
  // useSyncExternalStore subscribes in a passive effect, which may run a task after the
  // commit; this holds what the render built from the commit on, so it is not swept
  // in between. Let go a tick late, so StrictMode's unmount-and-mount keeps the holder.
  useLayoutEffect(() => {
    const stop = container.listen(target, ignore);
    return () => afterTick(stop);
  }, [container, target]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const paced = pace(onChange);
      const stop = container.listen(target, paced.changed);
      return () => {
        stop();
        paced.cancel();
      };
    },
    [container, target, pace],
  );
  const snapshot = useCallback(
    () => select(container.read(target as Provider<unknown>)),
    [container, target, select],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function ignore(): void {}

function same(value: unknown): unknown {
  return value;
}

function afterTick(callback: () => void): void {
  void Promise.resolve().then(callback);
}
