/*
 * Checks what `Global.init` makes of the data left on the device: the worker's JSON in
 * AsyncStorage and the credentials in the secure store, seen here through `secureEntries`. A test
 * seeds the stores, runs `init`, then reads back the worker, both stores and the captured log
 * lines. The state is reset before each test, because the preferences can be set only once per
 * process. The last group writes through the opened stores and checks when a value becomes visible
 * and how a failed save is reported.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog, resetAppState, secureEntries } from '../../test/appState';
import { workerJson as storedWorker } from '../../test/fixtures';

import { credentialStore } from './credentialStore';
import { Global } from './Global';
import { HttpRequest } from './HttpRequest';

let lines: string[];

beforeEach(async () => {
  await resetAppState();
  lines = captureLog();
  // Replaced by an empty function so that no client is configured, while the spy still counts the
  // calls.
  jest.spyOn(HttpRequest, 'init').mockImplementation(() => {});
});

// Also puts back the AsyncStorage methods that single tests spy on, so a planned failure cannot
// reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('Global.init', () => {
  test('a fresh device starts with the default worker, silently', async () => {
    await Global.init();
    expect(Global.worker.toJson()).toEqual(expect.objectContaining({ id: '', name: '', age: 0 }));
    expect(Global.worker.token).toBe('');
    // A missing entry ends `restoreWorker` before anything is parsed, so nothing is logged;
    // unusable text costs one line.
    expect(lines).toEqual([]);
    expect(HttpRequest.init).toHaveBeenCalledTimes(1);
  });

  test('restores the stored worker, whose token is always empty', async () => {
    await AsyncStorage.setItem('worker', JSON.stringify(storedWorker));
    secureEntries.set('token', 'tk-from-last-session');
    await Global.init();
    expect(Global.worker.name).toBe('张伟');
    expect(Global.worker.age).toBe(31);
    expect(Global.worker.token).toBe('');
  });

  // Each text must make `Worker.fromStoredText` throw. In the row without "name", `JSON.stringify`
  // drops the key because its value is undefined.
  test.each([
    ['the empty text left by sign-out', ''],
    ['text that is not JSON', '{"name": "张'],
    ['JSON that is no object', '[1,2]'],
    ['an object without "name"', JSON.stringify({ ...storedWorker, name: undefined })],
    ['an object with "age" as text', JSON.stringify({ ...storedWorker, age: '31' })],
  ])('falls back to the default worker for %s, with one line', async (_case, text) => {
    await AsyncStorage.setItem('worker', text);
    await Global.init();
    expect(Global.worker.name).toBe('');
    expect(lines).toHaveLength(1);
    // The stored text itself stays where it was and is not repeated in the console.
    expect(await AsyncStorage.getItem('worker')).toBe(text);
    // Very short texts are left out, since they could occur in a message by chance.
    if (text.length > 2) expect(lines[0]).not.toContain(text);
  });

  test('moves legacy entries into the credential store, keeping newer secure ones', async () => {
    await AsyncStorage.multiSet([
      ['token', 'legacy-token'],
      ['saved_mobile', '13900000000'],
      ['saved_password', 'old secret'],
    ]);
    // This key now exists in both stores. The secure value wins and the legacy copy is still
    // removed, because an existing secure value counts as saved.
    secureEntries.set('saved_mobile', '13800138000');
    await Global.init();
    expect(secureEntries.get('token')).toBe('legacy-token');
    expect(secureEntries.get('saved_mobile')).toBe('13800138000');
    expect(secureEntries.get('saved_password')).toBe('old secret');
    expect(await AsyncStorage.multiGet(['token', 'saved_mobile', 'saved_password'])).toEqual([
      ['token', null],
      ['saved_mobile', null],
      ['saved_password', null],
    ]);
    expect(await credentialStore().read('token')).toBe('legacy-token');
    expect(lines.join('\n')).not.toMatch(/legacy-token|old secret/);
  });

  test('keeps a legacy entry whose secure copy could not be saved, and retries next start', async () => {
    await AsyncStorage.setItem('saved_password', 'old secret');
    const SecureStore = jest.requireMock('expo-secure-store');
    // A single rejection is enough: only `saved_password` has a legacy entry, so its move makes
    // the only write.
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await Global.init();
    expect(await AsyncStorage.getItem('saved_password')).toBe('old secret');
    expect(lines.join('\n')).toContain('keystore locked');
    expect(lines.join('\n')).not.toContain('old secret');
  });

  test('a second call fails', async () => {
    await Global.init();
    // The `_prefs` setter throws once the store has been opened again, so the second call neither
    // restores the worker nor configures the client.
    await expect(Global.init()).rejects.toThrow(/already set/);
  });

  test('a failed open of the preferences store is retried by the next start-up', async () => {
    // The rejection comes before `_prefs` is assigned. The field stays null, which is why the
    // second `init` is not refused as a repeat.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk busy'));
    await expect(Global.init()).rejects.toThrow('disk busy');
    await expect(Global.init()).resolves.toBeUndefined();
  });
});

describe('stores', () => {
  test('a write is seen by the next read at once, before it is saved', async () => {
    await Global.init();
    // Deliberately not awaited: `getString` must show the new value in the same turn, while the
    // promise reports the save later.
    const saved = Global._prefs.setString('worker', 'new');
    expect(Global._prefs.getString('worker')).toBe('new');
    const written = credentialStore().write('token', 'tk-2');
    expect(await credentialStore().read('token')).toBe('tk-2');
    await expect(Promise.all([saved, written])).resolves.toEqual([true, true]);
    expect(await AsyncStorage.getItem('worker')).toBe('new');
    expect(secureEntries.get('token')).toBe('tk-2');
  });

  test('a failed background save is logged without its value and not reported as saved', async () => {
    await Global.init();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
    // A failed save resolves to false instead of rejecting, so a caller that ignores the promise
    // causes no unhandled rejection.
    await expect(Global._prefs.setString('worker', '{"secret":1}')).resolves.toBe(false);
    expect(lines).toEqual([expect.stringContaining('quota exceeded')]);
    expect(lines[0]).not.toContain('secret');
  });
});
