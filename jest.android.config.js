/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The app as an Android build runs it: the jest-expo Android preset (Platform.OS is
 * "android", *.android.tsx files win), the real Firebase SDK and the demo servers.
 * `npm run test:android`; kept out of the default run, which takes the iOS paths.
 * @type {import('jest').Config}
 */
const androidPreset = require('jest-expo/android/jest-preset');
const base = require('./jest.config');
const { jestLimits } = require('./test_limits');

module.exports = {
  ...androidPreset,
  displayName: 'android',
  testEnvironment: '<rootDir>/jest.android.setup.environment.ts',
  setupFiles: [
    ...androidPreset.setupFiles,
    '<rootDir>/jest.setup.ts',
    '<rootDir>/jest.android.setup.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.waits.ts'],
  // The same limits as the unit tests, for the same reason (test_limits.js), and the same
  // share of the cores.
  testTimeout: jestLimits.testTimeoutMs,
  maxWorkers: base.maxWorkers,
  // Ours first: jest tries the patterns in order.
  moduleNameMapper: { ...base.moduleNameMapper, ...androidPreset.moduleNameMapper },
  transform: { ...androidPreset.transform, '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: base.transformIgnorePatterns,
  roots: ['<rootDir>/android_test'],
  testMatch: ['**/*.test.ts?(x)'],
};
