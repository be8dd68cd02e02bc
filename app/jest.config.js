// Tests run in India's time zone, where the readers are: local dates then differ from UTC ones.
process.env.TZ = 'Asia/Kolkata';

/** Unit and component tests (Android is the target platform). */
module.exports = {
  preset: 'jest-expo/android',
  resolver: require.resolve('react-native-worklets/jest/resolver'),
  setupFiles: [require.resolve('react-native-gesture-handler/jestSetup.js')],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Anchored: a bare '/dist' would also skip files such as district-*.test.ts.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist'],
  // The first render of a suite loads and transforms its modules; on a busy machine that alone can pass 5 s.
  testTimeout: 30_000,
};
