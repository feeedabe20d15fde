import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { DefaultFirebaseOptions } from './firebase/firebase_options';
import { SplashView } from './first_page';
import { quietWebAnimationWarning } from './platform/quiet_web_animation_warning';
import { splashDrawnAt } from './platform/splash_drawn_at';
import { StartupErrorPage } from './startup_error_page';

type AppShell = typeof import('./app_shell');

interface StartedShell {
  AppRoot: AppShell['AppRoot'];
  result: ReturnType<AppShell['initialiseFirebase']>;
}

let started: StartedShell | undefined;

/**
 * Firebase, the UI library, the navigator and the screens, loaded and started once the
 * splash is on screen: the splash needs none of them, and it shows for three seconds
 * anyway. Once per process, however often the root mounts.
 */
function startShell(): StartedShell {
  if (!started) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the splash
    const shell = require('./app_shell') as AppShell;
    started = { AppRoot: shell.AppRoot, result: shell.initialiseFirebase() };
  }
  return started;
}

/**
 * The root: wrong build settings get their page at once; otherwise the splash is drawn
 * first and the app (whose first screen looks the same) takes its place when loaded.
 * The splash's three seconds count from its first drawing (taken in the commit that
 * draws it, before the shell loads), so a slow load of the shell does not make it longer.
 */
export function AppStart() {
  const { settings } = DefaultFirebaseOptions;
  const [shell, setShell] = useState<(StartedShell & { splashShownAt: number }) | null>(null);
  const drawnAt = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    drawnAt.current ??= splashDrawnAt();
  }, []);
  useEffect(() => {
    if (!settings.ok) return;
    // The browser may report the page's first paint only after the commit's task.
    const splashShownAt = Math.min(drawnAt.current ?? Infinity, splashDrawnAt());
    setShell({ ...startShell(), splashShownAt });
  }, [settings.ok]);

  if (!settings.ok) return <StartupErrorPage problems={settings.problems} />;
  if (!shell) return <SplashView />;
  return <shell.AppRoot result={shell.result} splashShownAt={shell.splashShownAt} />;
}

/** Entry point: registers the root, which draws the splash before anything else loads. */
export async function main(): Promise<void> {
  quietWebAnimationWarning();
  // Registered before this function returns: Android runs the root component as soon
  // as the bundle has loaded.
  registerRootComponent(AppStart);
}
