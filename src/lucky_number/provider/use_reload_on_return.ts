import { useEffect } from 'react';

import { type ComeBackEvents, onAppResume } from '@/lifecycle/app_resume';

/**
 * While `failed`, calls `reload` when the network returns or the app comes back to the
 * foreground, so a load that failed offline recovers without a press.
 */
export function useReloadOnReturn(
  failed: boolean,
  reload: () => void,
  comeBack: ComeBackEvents = onAppResume,
): void {
  useEffect(() => (failed ? comeBack(reload) : undefined), [failed, reload, comeBack]);
}
