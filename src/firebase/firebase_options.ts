import type { FirebaseOptions } from 'firebase/app';

import { appSettings } from '../settings/app_settings';
import type { SettingsResult } from '../settings/build_settings';
import { pickDatabaseUrl } from '../settings/database_urls';

/** The Firebase project a set of build settings names; only the Android app's record exists. */
export class FirebaseOptionsOfBuild {
  private databaseURL: string | undefined;

  /** `random` picks the database instance of this start (`Math.random`'s contract). */
  constructor(
    readonly settings: SettingsResult,
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * Only for settings that passed the build check: start-up looks at `settings` first.
   * One of the database instances, picked on the first read and kept: the whole session
   * talks to it. Nothing is stored, so the next start picks afresh.
   */
  get currentPlatform(): FirebaseOptions {
    if (!this.settings.ok) throw new Error('Firebase settings are not valid');
    const { databaseURLs, ...project } = this.settings.settings.firebase;
    this.databaseURL ??= pickDatabaseUrl(databaseURLs, this.random);
    return { ...project, databaseURL: this.databaseURL };
  }
}

/** This build's Firebase project, from the settings fixed at build time. */
export const DefaultFirebaseOptions = new FirebaseOptionsOfBuild(appSettings);
