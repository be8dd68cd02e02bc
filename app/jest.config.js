/** Unit and component tests (Android is the target platform). */
module.exports = {
  preset: 'jest-expo/android',
  resolver: require.resolve('react-native-worklets/jest/resolver'),
  setupFiles: [require.resolve('react-native-gesture-handler/jestSetup.js')],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Anchored: a bare '/dist' would also skip files such as district-*.test.ts.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist'],
};
