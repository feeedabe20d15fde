import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { useSyncExternalStore } from 'react';

import type { AnyNotifier, NotifierHandle, NotifierProvider, Provider, StateOf } from './provider';
import type { Listenable } from './provider';
import { ProviderContainer } from './provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ProviderScopeProps {
  /** A container made elsewhere (tests pass one with overrides). */
  container?: ProviderContainer;
  children: ReactNode;
}

/** Makes one container available to everything below it. */
export function ProviderScope({ container, children }: ProviderScopeProps) {
  const [own] = useState(() => container ?? new ProviderContainer());
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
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
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(target, onChange),
    [container, target],
  );
  const snapshot = useCallback(
    () => container.read(target as Provider<unknown>),
    [container, target],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
