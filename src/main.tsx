import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { getDatabase, ref } from 'firebase/database';
import { useEffect, useState } from 'react';

import { DefaultFirebaseOptions } from './firebase/firebase_options';
import { MyApp } from './my_app';
import { appSettings } from './settings/app_settings';
import type { SettingsResult } from './settings/build_settings';
import { StartupErrorPage } from './startup_error_page';
import { ProviderScope } from './state';

export type StartupResult = { ok: true } | { ok: false; problems: string[] };

/** Starts the default Firebase app; failures are logged without any setting's value. */
export async function initialiseFirebase(
  settings: SettingsResult = appSettings,
): Promise<StartupResult> {
  if (!settings.ok) return { ok: false, problems: settings.problems };
  try {
    const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
    // Parses the database URL now, so a bad one stops start-up instead of the first read,
    // and opens the connection while the splash shows, so the live number comes sooner.
    ref(getDatabase(app));
    return { ok: true };
  } catch (error) {
    console.error(
      `Firebase initialisation failed: ${error instanceof Error ? error.name : 'unknown'}`,
    );
    return {
      ok: false,
      problems: ['Firebase could not be initialised with this build’s settings'],
    };
  }
}

export function AppRoot({ startup }: { startup: Promise<StartupResult> }) {
  const [result, setResult] = useState<StartupResult | null>(null);
  useEffect(() => {
    let current = true;
    void startup.then((r) => current && setResult(r));
    return () => {
      current = false;
    };
  }, [startup]);

  // Nothing is drawn until Firebase is ready.
  if (!result) return null;
  if (!result.ok) return <StartupErrorPage problems={result.problems} />;
  return (
    <ProviderScope>
      <MyApp />
    </ProviderScope>
  );
}

/** Entry point: the root view is registered at once, the app drawn once Firebase is up. */
export async function main(): Promise<void> {
  const startup = initialiseFirebase();
  registerRootComponent(() => <AppRoot startup={startup} />);
  await startup;
}
