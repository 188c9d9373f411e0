import { secureBackend } from './secureBackend';
import type { SecureBackend } from './secureBackendTypes';
import { WriteQueue } from './writeQueue';

/** Every entry the app keeps in the credential store. */
export type CredentialKey = 'token' | 'saved_mobile' | 'saved_password';

/**
 * The credential store: the platform's secure storage for the session token
 * and the remembered login. A write takes effect for readers at once (an
 * in-memory copy) and is saved in the background, in order; a failed save is
 * logged without its value.
 */
export interface CredentialStore {
  /** The text under `key`, or null when there is none. */
  read(key: CredentialKey): Promise<string | null>;
  write(key: CredentialKey, value: string): Promise<boolean>;
  remove(key: CredentialKey): Promise<boolean>;
  /**
   * Starts reading `keys` from the device now, so that later reads answer from
   * memory (or join the read in flight). A failure is left for those reads to meet.
   */
  preload(keys: readonly CredentialKey[]): void;
}

export function createCredentialStore(backend: SecureBackend): CredentialStore {
  // key → latest value (null: known to be absent). Filled by writes and first reads.
  const known = new Map<string, string | null>();
  // key → the device read in flight; concurrent readers share it.
  const reading = new Map<string, Promise<string | null>>();
  const queue = new WriteQueue('credential store');

  function read(key: CredentialKey): Promise<string | null> {
    if (known.has(key)) return Promise.resolve(known.get(key)!);
    let pending = reading.get(key);
    if (!pending) {
      pending = backend.get(key).then(
        (value) => {
          reading.delete(key);
          // A write issued while the device read was in flight wins over what it found.
          if (!known.has(key)) known.set(key, value);
          return known.get(key)!;
        },
        (failure: unknown) => {
          reading.delete(key);
          throw failure;
        },
      );
      reading.set(key, pending);
    }
    return pending;
  }

  return {
    read,
    preload(keys) {
      for (const key of keys) read(key).catch(() => undefined);
    },
    write(key, value) {
      known.set(key, value);
      return queue.run(`"${key}"`, () => backend.set(key, value));
    },
    remove(key) {
      known.set(key, null);
      return queue.run(`removal of "${key}"`, () => backend.delete(key));
    },
  };
}

let shared = createCredentialStore(secureBackend);

/** The app's one credential store. */
export function credentialStore(): CredentialStore {
  return shared;
}

/** A fresh store over the device copy (tests start each case without cached entries). */
export function resetCredentialStoreForTests(): void {
  shared = createCredentialStore(secureBackend);
}
