/*
 * Runs the web credential store against an in-memory IndexedDB and checks both what it returns and
 * what it leaves in the database. Tests that need the database to outlast one backend keep a
 * single factory: a second backend over it shares nothing but the stored data, as after a page
 * reload. Several tests also open the same database directly, beside the backend, to look into its
 * `entries` and `keys` stores or change them. The replaced `structuredClone` has to be in place
 * before the first write of a key and is put back after the last test.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureBackend } from './secureBackend.web';

// Browsers store a CryptoKey in IndexedDB by structured clone. Node can clone one
// too, but not into Jest's sandbox realm (it arrives as a bare object), so the
// test database keeps keys by reference, as a browser's would keep them intact.
const realClone = globalThis.structuredClone;
beforeAll(() => {
  // The tag is compared instead of using `instanceof`, which fails for an object from another
  // realm. Only a key passed as the whole value skips the clone; a key nested in an object still
  // goes through the real one.
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    Object.prototype.toString.call(value) === '[object CryptoKey]'
      ? value
      : realClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = realClone;
});

/** Every byte the backend has put into IndexedDB, as text, for a plaintext search. */
async function dump(factory: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the database as it stands. The backend must have
    // created it by then: otherwise this would make an empty one, and the transaction below would
    // throw for want of the store.
    const req = factory.open('chengling-credentials');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('entries', 'readonly');
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = tx.objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all
    .map((entry) => {
      const { iv, data } = entry as { iv: Uint8Array; data: ArrayBuffer };
      // latin1 turns each byte into exactly one character, so ASCII text stored unencrypted would
      // show up unchanged in the search.
      return Buffer.from(iv).toString('latin1') + Buffer.from(data).toString('latin1');
    })
    .join('|');
}

describe('web credential storage', () => {
  test('round trip, overwrite and delete', async () => {
    // Each call of this function gives a new, empty factory, so a backend that asked for one per
    // operation would read from an empty database.
    const backend = createWebSecureBackend(() => new IDBFactory());
    expect(await backend.get('token')).toBeNull();
    await backend.set('token', 'tk-澄岭-1');
    expect(await backend.get('token')).toBe('tk-澄岭-1');
    await backend.set('token', '');
    expect(await backend.get('token')).toBe('');
    await backend.delete('token');
    expect(await backend.get('token')).toBeNull();
  });

  test('survives a reload: a new instance over the same database reads the value', async () => {
    const factory = new IDBFactory();
    await createWebSecureBackend(() => factory).set('saved_password', 'Demo@2026');
    expect(await createWebSecureBackend(() => factory).get('saved_password')).toBe('Demo@2026');
  });

  test('what lies in the database is ciphertext only, with a fresh IV per write', async () => {
    const factory = new IDBFactory();
    const backend = createWebSecureBackend(() => factory);
    await backend.set('token', 'plain-token-value');
    const first = await dump(factory);
    await backend.set('token', 'plain-token-value');
    const second = await dump(factory);
    expect(first).not.toContain('plain-token-value');
    expect(second).not.toContain('plain-token-value');
    // The same text under the same key and IV would give the same bytes, and the two dumps would
    // be equal.
    expect(second).not.toBe(first);
  });

  test('reads on a first visit create no key; the first write does', async () => {
    const factory = new IDBFactory();
    const backend = createWebSecureBackend(() => factory);
    const keys = async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = factory.open('chengling-credentials');
        req.onsuccess = () => resolve(req.result);
      });
      const count = await new Promise<number>((resolve) => {
        const req = db.transaction('keys').objectStore('keys').count();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return count;
    };
    expect(await Promise.all([backend.get('saved_mobile'), backend.get('token')])).toEqual([
      null,
      null,
    ]);
    expect(await keys()).toBe(0);
    // Two first writes at once both find no key. If each made its own, the later one stored could
    // replace the other and leave an entry that can no longer be read.
    await Promise.all([backend.set('token', 'a'), backend.set('saved_mobile', 'b')]);
    expect(await keys()).toBe(1);
    // The count alone would not show a replaced key. A new instance has to take the key from the
    // database, so this read proves that the entry was sealed with the one kept there.
    expect(await createWebSecureBackend(() => factory).get('saved_mobile')).toBe('b');
  });

  test('the key it keeps cannot be exported', async () => {
    const factory = new IDBFactory();
    await createWebSecureBackend(() => factory).set('token', 'x');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('chengling-credentials');
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result);
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('an entry cannot be moved under another name', async () => {
    const factory = new IDBFactory();
    const backend = createWebSecureBackend(() => factory);
    await backend.set('token', 'tk-1');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('chengling-credentials');
      req.onsuccess = () => resolve(req.result);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const req = db.transaction('entries').objectStore('entries').get('token');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(sealed, 'saved_mobile');
      // Waits for the commit, not just for the request, so that the backend's read finds the
      // copied entry.
      tx.oncomplete = () => resolve();
    });
    // The copy is intact and the key is the right one, yet the read must fail instead of giving
    // the token's text as the mobile number.
    await expect(backend.get('saved_mobile')).rejects.toThrow();
  });

  test('without WebCrypto nothing is stored at all', async () => {
    const factory = new IDBFactory();
    const backend = createWebSecureBackend(
      () => factory,
      () => undefined,
    );
    await expect(backend.set('token', 'tk-1')).rejects.toThrow(/WebCrypto/);
  });
});
