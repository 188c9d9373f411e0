import AsyncStorage from '@react-native-async-storage/async-storage';

import { WriteQueue } from './writeQueue';

/**
 * The preferences store: app-private texts by key. All entries are loaded into
 * memory on the first open; reads answer from memory, so a write is seen by the
 * next read at once while the device copy is saved in the background.
 */
export interface Preferences {
  /** The text under `key`, or null when there is none. */
  getString(key: string): string | null;
  /** Takes effect for readers at once; resolves true once saved on the device, false if that failed (logged). */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

class AsyncStoragePreferences implements Preferences {
  private readonly queue = new WriteQueue('preferences');

  constructor(private readonly entries: Map<string, string>) {}

  getString(key: string): string | null {
    return this.entries.has(key) ? this.entries.get(key)! : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return this.queue.run(`"${key}"`, () => AsyncStorage.setItem(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.queue.run(`removal of "${key}"`, () => AsyncStorage.removeItem(key));
  }
}

let opening: Promise<Preferences> | null = null;

async function load(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  const entries = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null && value !== undefined) entries.set(key, value);
  }
  return new AsyncStoragePreferences(entries);
}

/** Opens the store once per process; later opens share the handle, a failed open is retried. */
export function openPreferences(): Promise<Preferences> {
  if (!opening) {
    opening = load().catch((failure: unknown) => {
      opening = null;
      throw failure;
    });
  }
  return opening;
}

/** Forgets the open handle (tests start each case from the device copy). */
export function resetPreferencesForTests(): void {
  opening = null;
}
