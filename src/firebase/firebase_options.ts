import type { FirebaseOptions } from 'firebase/app';

import { appSettings } from '../settings/app_settings';
import type { SettingsResult } from '../settings/build_settings';

/** The Firebase project a set of build settings names; only the Android app's record exists. */
export class FirebaseOptionsOfBuild {
  constructor(readonly settings: SettingsResult) {}

  /** Only for settings that passed the build check: start-up looks at `settings` first. */
  get currentPlatform(): FirebaseOptions {
    if (!this.settings.ok) throw new Error('Firebase settings are not valid');
    return { ...this.settings.settings.firebase };
  }
}

/** This build's Firebase project, from the settings fixed at build time. */
export const DefaultFirebaseOptions = new FirebaseOptionsOfBuild(appSettings);
