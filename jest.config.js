/** App tests: unit, component and route tests under the jest-expo preset. The server has its own runner. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/.bench/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-android/', '<rootDir>/.bench/'],
  // The first test of a file also pays for transforming its modules on a cold cache (a fresh
  // clone in CI), which on a loaded machine passes jest's 5 s default.
  testTimeout: 30000,
  // The preset's list of packages to transform, plus the cipher library (shipped as ES modules only).
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterEach.ts'],
  // the fault, race and malformed-answer suites' figures, a line each beside the summary
  reporters: ['default', '<rootDir>/test/suiteFigures.js'],
};
