import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetCredentialStoreForTests } from '@/common/credentialStore';
import { Global } from '@/common/Global';
import { openPreferences, resetPreferencesForTests } from '@/common/preferences';
import { setLogSink } from '@/utils/log';

/** The device copy behind the credential store (the in-memory secure-store double). */
export const secureEntries: Map<string, string> = jest.requireMock('expo-secure-store').__entries;

/**
 * Back to a freshly installed app: empty device stores, no cached entries, the
 * default worker and no preferences handle. With `openPrefs`, the preferences
 * store is opened and handed to `Global` as start-up would, without installing
 * the client's interceptor again.
 */
export async function resetAppState({ openPrefs = false } = {}): Promise<void> {
  Global.resetForTests();
  resetPreferencesForTests();
  resetCredentialStoreForTests();
  secureEntries.clear();
  await AsyncStorage.clear();
  if (openPrefs) Global._prefs = await openPreferences();
}

/** Sends the debug console into a fresh list, which is returned. */
export function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}
