/*
 * Checks how start-up turns a build settings result into a running default Firebase app, or into a
 * failure result. The tests share Firebase's process-wide app registry, so the cleanup after each
 * one is what lets the next begin with no app.
 */
import { deleteApp, getApp, getApps } from 'firebase/app';

import { resetAppScope } from './app_scope';
import { FirebaseOptionsOfBuild } from './firebase/firebase_options';
import { initialiseFirebase } from './app_shell';
import { appSettings } from './settings/app_settings';
import { demoSettings, type SettingsResult } from './settings/build_settings';

afterEach(async () => {
  // The warm start and the background quiet end with the scope, before their app goes.
  resetAppScope();
  // Without this, the default app of one test would still be registered in the next, and the count
  // of zero below would fail.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

const build = (settings: SettingsResult) =>
  initialiseFirebase(new FirebaseOptionsOfBuild(settings));

describe('initialiseFirebase', () => {
  it("starts the default app from the build's own settings", () => {
    // Besides failing early, the throw narrows the result type so that `settings` can be read
    // below.
    if (!appSettings.ok) throw new Error('this run has wrong build settings');
    expect(initialiseFirebase()).toEqual({ ok: true });
    expect(getApps().map((app) => app.name)).toEqual(['[DEFAULT]']);
    // The settings hold a list of database URLs, but the app's options take one: the first.
    const { databaseURLs, ...project } = appSettings.settings.firebase;
    expect(getApp().options).toEqual({ ...project, databaseURL: databaseURLs[0] });
  });

  it('starts the default app with the options of the settings it is given', () => {
    const projectId = 'another-project';
    const settings = { ...demoSettings, firebase: { ...demoSettings.firebase, projectId } };
    expect(build({ ok: true, settings })).toEqual({ ok: true });
    expect(getApp().options.projectId).toBe(projectId);
  });

  it('passes wrong settings on by name and starts nothing', () => {
    const problems = ['EXPO_PUBLIC_FIREBASE_APP_ID is not set'];
    expect(build({ ok: false, problems })).toEqual({ ok: false, problems });
    expect(getApps()).toHaveLength(0);
  });

  it('stops at a database URL the client cannot use, logging no setting value', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const databaseURL = 'secret-project-name';
    const result = build({
      ok: true,
      settings: {
        ...demoSettings,
        firebase: { ...demoSettings.firebase, databaseURLs: [databaseURL] },
      },
    });
    expect(result.ok).toBe(false);
    // Joining turns an Error argument into its name and message, so a value quoted there would be
    // found too. Read before `mockRestore`, which clears the recorded calls.
    const logged = error.mock.calls.flat().join(' ');
    expect(logged).toMatch(/Firebase initialisation failed/);
    expect(logged).not.toContain('secret-project-name');
    error.mockRestore();
  });
});
