import type { FirebaseOptions } from 'firebase/app';

import { appSettings } from '../settings/app_settings';
import type { SettingsResult } from '../settings/build_settings';

/** The Firebase options a set of build settings names. */
export function firebaseOptionsOf(settings: SettingsResult): FirebaseOptions {
  if (!settings.ok) throw new Error('Firebase settings are not valid');
  return { ...settings.settings.firebase };
}

/** The Firebase project of this build; only the Android app's record exists. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsOf(appSettings);
  },
};
