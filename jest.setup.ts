/* Shared test doubles: in-memory platform stores, icons as text and a real HTTP transport. */

// Icons as their glyph names (test/iconMock.ts): the real set loads a font for nothing a test reads.
jest.mock('@/widgets/icon/Ionicons', () => jest.requireActual('./test/iconMock'));

// The web view's native module is absent in Jest: a View that keeps its props stands in.
jest.mock('react-native-webview', () => jest.requireActual('./test/webViewMock'));

// NetInfo's native module is absent in Jest: the library's own mock (it reports nothing).
// Tests set the connection state with `setOnline`.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The package's own mock turns a stored empty text into null; the device keeps it.
jest.mock('@react-native-async-storage/async-storage', () => {
  const entries = new Map<string, string>();
  const api = {
    __entries: entries,
    getAllKeys: jest.fn(async () => [...entries.keys()]),
    getItem: jest.fn(async (key: string) => (entries.has(key) ? entries.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
    multiGet: jest.fn(async (keys: string[]) =>
      keys.map((key) => [key, entries.has(key) ? entries.get(key)! : null]),
    ),
    multiSet: jest.fn(async (pairs: [string, string][]) => {
      for (const [key, value] of pairs) entries.set(key, value);
    }),
    multiRemove: jest.fn(async (keys: string[]) => {
      for (const key of keys) entries.delete(key);
    }),
    clear: jest.fn(async () => {
      entries.clear();
    }),
  };
  return { __esModule: true, default: api, ...api };
});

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
