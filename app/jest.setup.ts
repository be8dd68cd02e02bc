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

// Loaded once up front: otherwise each suite's first icon re-renders when its font arrives, after the
// test's last act().
beforeAll(async () => {
  await require('@expo/vector-icons/MaterialIcons').default.loadFont();
});

// Animation frames drive the app's own motion (a tab's sliding line, a picture drawn a few frames late):
// each frame runs inside act(), as React asks for every update a test causes.
require('react-native-worklets');
{
  const { act } = require('react') as typeof import('react');
  const frame = globalThis.requestAnimationFrame;
  const inAct = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  globalThis.requestAnimationFrame = (callback) => frame((time) => (inAct() ? act(() => callback(time)) : callback(time)));
}

// Warnings that point at a real fault (an update of the app's own views outside act(), a class instance in
// navigation params) fail the test that caused them, so the output stays free of them. React Native's list
// renders its next cells on a timer of its own, which no test can wrap: its warning is printed, not failed.
{
  const unwanted = [/not wrapped in act\(/, /Non-serializable values were found in the navigation state/];
  const libraryTimers = new Set(['VirtualizedList', 'CellRenderer']);
  const seen: string[] = [];
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (unwanted.some((pattern) => pattern.test(text)) && !libraryTimers.has(String(args[1]))) {
        seen.push(`${text.split('\n')[0]} (${String(args[1])})`);
      }
      original(...args);
    };
  }
  afterEach(() => {
    const found = seen.splice(0);
    if (found.length > 0) throw new Error(`unwanted console output:\n${found.join('\n')}`);
  });
}

// expo-network is native only: a connection that stays up unless a test says otherwise (through Connectivity.use).
jest.mock('expo-network', () => ({
  addNetworkStateListener: () => ({ remove: () => {} }),
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
}));
