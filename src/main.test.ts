/** @jest-environment node */
import { deleteApp, getApps } from 'firebase/app';

import { initialiseFirebase } from './main';
import { demoSettings } from './settings/build_settings';

afterEach(async () => {
  // The client keeps its apps in one list for the process, so the empty-list checks below hold
  // only once the apps of earlier tests are gone.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('initialiseFirebase', () => {
  it('starts the default app from good settings', () => {
    expect(initialiseFirebase({ ok: true, settings: demoSettings })).toEqual({ ok: true });
    // Firebase gives this name to an app that is started without one.
    expect(getApps().map((app) => app.name)).toEqual(['[DEFAULT]']);
  });

  it('passes wrong settings on by name and starts nothing', () => {
    const problems = ['EXPO_PUBLIC_FIREBASE_APP_ID is not set'];
    expect(initialiseFirebase({ ok: false, problems })).toEqual({ ok: false, problems });
    expect(getApps()).toHaveLength(0);
  });

  it('stops at a database URL the client cannot use, logging no setting value', () => {
    // Keeps the expected error out of the test output and records its arguments.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const databaseURL = 'secret-project-name';
    const result = initialiseFirebase({
      ok: true,
      settings: { ...demoSettings, firebase: { ...demoSettings.firebase, databaseURL } },
    });
    expect(result.ok).toBe(false);
    const logged = error.mock.calls.flat().join(' ');
    expect(logged).toMatch(/Firebase initialisation failed/);
    // The message may say that the start failed, but must not quote the URL it was given.
    expect(logged).not.toContain('secret-project-name');
    error.mockRestore();
  });
});
