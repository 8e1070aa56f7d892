// Two projects: the app under the React Native preset, the local server in plain Node.
// The browser journeys have their own config (e2e/jest.config.js) and run after these.
const cacheDirectory = '<rootDir>/.jest-cache';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      cacheDirectory,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFiles: ['<rootDir>/src/testing/setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: __dirname,
      cacheDirectory,
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
