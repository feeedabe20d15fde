/** Made-up settings of the right form: a build against a hosted backend, with no secret. */
export const exampleSettings: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-key-0123456789abcdefghijklmnopqrstu',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lucky-2d-prod',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL:
    'https://lucky-2d-prod-default-rtdb.asia-southeast1.firebasedatabase.app',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lucky-2d-prod.appspot.com',
  EXPO_PUBLIC_HISTORY_API_BASE_URL: 'https://history.example.org',
};
