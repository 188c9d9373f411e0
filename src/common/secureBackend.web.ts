import type { SecureBackend } from './secureBackendTypes';

/**
 * Browsers have no keychain. Secrets are kept in IndexedDB encrypted with
 * AES-GCM under a key that is created non-extractable: script can use it to
 * encrypt and decrypt on this origin, but its bytes can never be read out, and
 * what lies on disk is ciphertext only. Every write uses a fresh IV, and the
 * entry's key name is bound in as associated data so a ciphertext cannot be
 * moved to another entry.
 */

const DB_NAME = 'chengling-credentials';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function withStore<T>(
  db: IDBDatabase,
  name: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(name, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  const result = await request(body(tx.objectStore(name)));
  await done;
  return result;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Outside a secure context (plain http from a host other than localhost) the
 * browser offers no WebCrypto; then nothing is stored at all, rather than
 * storing secrets in the clear.
 */
export function createWebSecureBackend(
  getFactory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  getSubtle: () => SubtleCrypto | undefined = () => globalThis.crypto?.subtle,
): SecureBackend & { warmUp(): void } {
  let opening: Promise<{ db: IDBDatabase; subtle: SubtleCrypto }> | null = null;
  let keying: Promise<CryptoKey> | null = null;

  async function openStores(): Promise<{ db: IDBDatabase; subtle: SubtleCrypto }> {
    const factory = getFactory();
    const subtle = getSubtle();
    if (!factory || !subtle) throw new Error('secure storage needs IndexedDB and WebCrypto');
    return { db: await openDb(factory), subtle };
  }

  /** The key on this origin, created on first use. */
  async function ownKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    let key = await withStore<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER));
    if (key) return key;
    key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails if another tab stored a key meanwhile; then that key wins.
    try {
      await withStore(db, KEYS, 'readwrite', (s) => s.add(key!, MASTER));
    } catch {
      key = await withStore<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER));
      if (!key) throw new Error('secure storage key could not be kept');
    }
    return key;
  }

  // Both are opened once and shared; a failed opening is tried again next time.
  function open() {
    if (!opening) {
      opening = openStores().catch((failure: unknown) => {
        opening = null;
        throw failure;
      });
    }
    return opening;
  }

  async function key(): Promise<CryptoKey> {
    const { db, subtle } = await open();
    if (!keying) {
      keying = ownKey(db, subtle).catch((failure: unknown) => {
        keying = null;
        throw failure;
      });
    }
    return keying;
  }

  return {
    warmUp() {
      open().catch(() => undefined);
    },
    async get(name) {
      const { db, subtle } = await open();
      // An absent entry needs no key: a first visit reads without creating one.
      const sealed = await withStore<SealedEntry | undefined>(db, ENTRIES, 'readonly', (s) =>
        s.get(name),
      );
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async set(name, value) {
      const { db, subtle } = await open();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await withStore(db, ENTRIES, 'readwrite', (s) => s.put(sealed, name));
    },
    async delete(name) {
      const { db } = await open();
      await withStore(db, ENTRIES, 'readwrite', (s) => s.delete(name));
    },
  };
}

const shared = createWebSecureBackend();

// Opening the database is slow on a first visit (the browser creates it); it is begun
// while the rest of the app's code is still loading, so the first read finds it open.
shared.warmUp();

export const secureBackend: SecureBackend = shared;
