// Three projects: logic tests under the plain jest-expo preset, and screen tests (*.screen.test.tsx)
// under the iOS and the Android presets, where the platforms differ.
const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|lossless-json|htmlparser2|domhandler|domutils|dom-serializer|domelementtype|entities))',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The full test run takes the reliability suite's generated cases in a step of their own.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    ...(process.env.JEST_SKIP_RELIABILITY_CASES === '1' ? ['/reliability/logic/'] : []),
  ],
}

module.exports = {
  // A guard against hangs, not a speed check: a loaded machine can take seconds for a screen test.
  // Jest reads it here only, for every project.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'logic',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/{src,server,scripts,plugins}/**/*.test.ts?(x)',
        '<rootDir>/reliability/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.screen\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.screen.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.screen.test.ts?(x)'],
    },
  ],
}
