/* eslint-disable @typescript-eslint/no-require-imports */
/** End-to-end tests: the web export in Chromium against the demo backend. */
const { e2eLimits, maxWorkers } = require('../test_limits');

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
  // Playwright's own limits, shorter, are set on each page (openApp in harness.ts).
  testTimeout: e2eLimits.testTimeoutMs,
  // Each worker drives its own Chromium against its own backend (see global_setup.ts): by
  // itself, half the cores; under `npm test`, its share of them.
  maxWorkers: maxWorkers((cores) => Math.floor(cores / 2)),
};
