/**
 * A build with a setting missing starts on the page that names it, at its first commit,
 * and never starts Firebase.
 */
import type { ComponentType, ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';

import { type StartedApp, startApp } from './app_start';
import { jestLimits } from '../test_limits';

let app: StartedApp;
let App: ComponentType;

beforeAll(async () => {
  app = await startApp({ beforeLoad: () => delete process.env.EXPO_PUBLIC_FIREBASE_APP_ID });
  App = app.App;
}, jestLimits.appStartMs);

afterAll(() => app?.close());

it('shows the settings page instead of the splash, and starts no Firebase app', () => {
  render((<App />) as ReactElement);
  expect(screen.getByText('This build cannot start')).toBeOnTheScreen();
  expect(screen.getByText(/EXPO_PUBLIC_FIREBASE_APP_ID/)).toBeOnTheScreen();
  expect(screen.queryByTestId('first-page')).toBeNull();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the app started
  const { getApps } = require('firebase/app') as typeof import('firebase/app');
  expect(getApps()).toEqual([]);
});
