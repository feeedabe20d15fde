import { initializeApp } from 'firebase/app';
import { forceWebSockets, getDatabase } from 'firebase/database';
import { Platform } from 'react-native';

import { liveNumberPath } from './crypto_live/provider/crypto_two_d_live_controller';
import { quietAppInBackground } from './firebase/background_quiet';
import { DefaultFirebaseOptions, type FirebaseOptionsOfBuild } from './firebase/firebase_options';
import { warmStart } from './firebase/warm_start';
import { MyApp } from './my_app';
import { StartupErrorPage } from './startup_error_page';
import { ProviderScope } from './state';

export type StartupResult = { ok: true } | { ok: false; problems: string[] };

/**
 * Starts the default Firebase app (the SDK does this synchronously); failures are
 * logged without any setting's value.
 */
export function initialiseFirebase(
  options: FirebaseOptionsOfBuild = DefaultFirebaseOptions,
): StartupResult {
  const { settings } = options;
  if (!settings.ok) return { ok: false, problems: settings.problems };
  try {
    const app = initializeApp(options.currentPlatform);
    // No long-polling fallback on the web: it would load scripts from the database's host,
    // which the page's Content-Security-Policy does not allow.
    if (Platform.OS === 'web') forceWebSockets();
    // Parses the database URL now, so a bad one stops start-up instead of the first read.
    const db = getDatabase(app);
    // Fetches the live number while the splash shows.
    warmStart(db, liveNumberPath);
    // App-wide, not per screen: the socket stays open on the Calendar too.
    quietAppInBackground(db);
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

export function AppRoot({
  result,
  splashShownAt,
}: {
  result: StartupResult;
  splashShownAt?: number;
}) {
  if (!result.ok) return <StartupErrorPage problems={result.problems} />;
  return (
    <ProviderScope>
      <MyApp splashShownAt={splashShownAt} />
    </ProviderScope>
  );
}
