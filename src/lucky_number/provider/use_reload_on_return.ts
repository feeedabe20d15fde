import { useEffect } from 'react';

import { type ComeBackEvents, onAppResume } from '@/lifecycle/app_resume';

/**
 * While `unfinished` (failed, or still loading), calls `reload` when the network returns
 * or the app comes back to the foreground, so a load that failed offline recovers without
 * a press. A load still waiting on the return started before the trip away: on Android its
 * time limit stood still in the background and would end it right after the return, when
 * no return is left to retry on, so it starts again instead.
 */
export function useReloadOnReturn(
  unfinished: boolean,
  reload: () => void,
  comeBack: ComeBackEvents = onAppResume,
): void {
  useEffect(() => (unfinished ? comeBack(reload) : undefined), [unfinished, reload, comeBack]);
}
