/* Mocks for native modules that have no JS fallback in tests. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-crypto's automatic mock returns zeros; use the real generator.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T =>
    require('node:crypto').webcrypto.getRandomValues(array as never) as T,
}));


jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-navigation-bar', () => ({
  NavigationBar: Object.assign(() => null, { setStyle: jest.fn(), setHidden: jest.fn() }),
}));

// expo-audio's player is native only; the stand-in never loads unless a test drives it.
jest.mock('expo-audio', () => require('@/test-support/expo-audio-mock'));

// expo-notifications is native only; the stand-in records listeners so tests can deliver messages.
jest.mock('expo-notifications', () => require('@/test-support/expo-notifications-mock'));
// expo-video's player is native only; the stand-in never loads unless a test drives it.
jest.mock('expo-video', () => require('@/test-support/expo-video-mock'));

// expo-network is native only: a connection that stays up unless a test says otherwise (through Connectivity.use).
jest.mock('expo-network', () => ({
  addNetworkStateListener: () => ({ remove: () => {} }),
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
}));
