/**
 * The activity's lifecycle as ReactContext passes it on: onHostPause tells AppStateModule
 * (an appStateDidChange event to JS) and JavaTimerManager (no timer fires until resume).
 */
import { phone } from './modules/platform';
import { emitDeviceEvent } from './runtime';
import { setPaused } from './timers';

export function leaveApp(): void {
  phone.appState = 'background';
  setPaused(true);
  emitDeviceEvent('appStateDidChange', { app_state: 'background' });
}

export function returnToApp(): void {
  phone.appState = 'active';
  setPaused(false);
  emitDeviceEvent('appStateDidChange', { app_state: 'active' });
}
