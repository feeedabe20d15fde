/** The host, then the walk (or a start-up count) once the bundle has loaded. */
import { installHost } from './install';
import { countStartup, type StartupMark } from './startup_count';
import { walkTheApp } from './walk';

declare const __HOST_MODE__: 'walk' | StartupMark;

installHost(globalThis as unknown as Record<string, unknown>, () =>
  __HOST_MODE__ === 'walk' ? walkTheApp() : countStartup(__HOST_MODE__),
);
