import { useSyncExternalStore } from 'react';

import { appScope } from '@/app_scope';

/** Whether the system asks for reduced motion; follows changes while mounted. */
export function useReducedMotion(): boolean {
  const store = appScope().reducedMotion;
  return useSyncExternalStore(store.subscribe, store.snapshot, store.serverSnapshot);
}
