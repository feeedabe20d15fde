import { unstable_IdlePriority, unstable_scheduleCallback } from 'scheduler';

/**
 * Runs `callback` once React has no render work left. React renders through this same
 * scheduler (on Android through the native runtime's, behind the same module), and a
 * render that yields keeps its task queued until it commits or is given up, so an idle
 * task runs only after every render started before it has ended.
 */
export function afterRenderWork(callback: () => void): void {
  unstable_scheduleCallback(unstable_IdlePriority, callback);
}
