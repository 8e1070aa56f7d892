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
      // Worklets on their web build and the bottom sheet from its source (see the resolver);
      // the sheet's TypeScript source must then be transformed like the other packages.
      resolver: '<rootDir>/src/testing/jestResolver.js',
      transformIgnorePatterns: require('jest-expo/jest-preset').transformIgnorePatterns.map(
        (pattern) => pattern.replace('|standard-navigation))', '|standard-navigation|@gorhom))'),
      ),
      setupFiles: [
        'react-native-gesture-handler/jestSetup.js',
        '<rootDir>/src/testing/setup.ts',
      ],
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
