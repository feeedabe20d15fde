/** The host, then the walk (or a start-up or live-write count) once the bundle has loaded. */
import { installHost } from './install';
import { countLiveWrites, type LiveMark } from './live_count';
import { countStartup, type StartupMark } from './startup_count';
import { walkTheApp } from './walk';

declare const __HOST_MODE__: 'walk' | StartupMark | LiveMark;

installHost(globalThis as unknown as Record<string, unknown>, () =>
  __HOST_MODE__ === 'walk'
    ? walkTheApp()
    : __HOST_MODE__.startsWith('live-writes-')
      ? countLiveWrites(__HOST_MODE__ as LiveMark)
      : countStartup(__HOST_MODE__ as StartupMark),
);
