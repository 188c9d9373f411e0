/* Shared test doubles: in-memory platform stores and a real HTTP transport. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The preset's secure-store mock answers undefined even after a write; tests need a
// store that remembers, so every test file gets a fresh Map-backed one.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => (entries.has(key) ? entries.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

// Node's http transport for every client created in tests; the app itself keeps
// the platform's default transport.
require('axios').defaults.adapter = 'http';
