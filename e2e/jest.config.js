/** End-to-end tests: the web export in Chromium against the demo backend. */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  testEnvironment: 'node',
  // The `@/` path alias for src/ in tsconfig.json, for the app modules tests import (the
  // global setup is loaded by Node itself, so what it loads keeps relative imports).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60_000,
  // Each worker drives its own Chromium against its own backend (see global_setup.ts).
  maxWorkers: '50%',
};
