// Browser journeys: Debian's Chromium through playwright-core against the exported web app,
// served by the local server on a free 127.0.0.1 port with its own throwaway data folder.
const path = require('node:path');

const root = path.resolve(__dirname, '..');

module.exports = {
  rootDir: root,
  displayName: 'e2e',
  testEnvironment: 'node',
  cacheDirectory: '<rootDir>/.jest-cache',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  setupFiles: ['<rootDir>/e2e/disposeSymbols.ts'],
  setupFilesAfterEnv: ['<rootDir>/e2e/failOnConsole.ts'],
  testTimeout: 60000,
  maxWorkers: 2,
};
