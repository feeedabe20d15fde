import { readSettings, type SettingsResult } from './build_settings';

// Each name is spelled out so the bundler can inline it at build time.
export const appSettings: SettingsResult = readSettings({
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  historyApiBaseUrl: process.env.EXPO_PUBLIC_HISTORY_API_BASE_URL,
});
