/** @type {import('jest').Config} */
const expoPreset = require('jest-expo/jest-preset');
const { jestLimits, maxWorkers } = require('./test_limits');

/** What both projects share: jest-expo's transforms and module map. */
const shared = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Why these: test_limits.js.
  testTimeout: jestLimits.testTimeoutMs,
  // As in the app bundles (metro/config.js): no icon fonts, the app draws its own icons.
  moduleNameMapper: {
    // The `@/` path alias for src/ in tsconfig.json, which Metro and tsx read from there.
    '^@/(.*)$': '<rootDir>/src/$1',
    '^(@expo/vector-icons|react-native-vector-icons|@react-native-vector-icons)(/.*)?$':
      '<rootDir>/src/icons/paper_icon_font.ts',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '<rootDir>/android_test/',
  ],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|react-native-paper|react-native-safe-area-context|react-native-screens))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

/**
 * Two environments, chosen by the file's name: `*.node.test.ts` (the servers, the build
 * scripts, and holders and services against the real Firebase SDK or a real HTTP server)
 * run in Node, with the SDK's Node build and Node's WebSocket; every other test runs in
 * jest-expo's React Native environment.
 */
const nodeTest = '\\.node\\.test\\.tsx?$';
// The timeout is the whole run's; a project may not set it.
const { testTimeout, ...project } = shared;

module.exports = {
  // The Android preset (jest.android.config.js) builds on these.
  ...shared,
  testTimeout,
  // Its share of the cores under `npm test`; by itself, jest's own default.
  maxWorkers: maxWorkers((cores) => cores - 1),
  projects: [
    {
      ...project,
      displayName: 'react-native',
      // After the test framework: the testing library then also sets its cleanup up.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.waits.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, nodeTest],
    },
    {
      ...project,
      displayName: 'node',
      testEnvironment: 'node',
      testRegex: nodeTest,
    },
  ],
};
