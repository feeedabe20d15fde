import type { FirebaseOptions } from 'firebase/app';

import { appSettings } from '../settings/app_settings';

/** The Firebase project of this build; only the Android app's record exists. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    if (!appSettings.ok) throw new Error('Firebase settings are not valid');
    return { ...appSettings.settings.firebase };
  },
};
