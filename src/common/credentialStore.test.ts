/*
 * Holds device reads open so that writes, removals and further reads can overlap them, then checks
 * which value the store answers with. A fake device notes what it holds when a read starts and
 * releases the answer on demand. Each test starts its reads, acts while they wait, and only then
 * lets the device answer.
 */
import { createCredentialStore } from './credentialStore';
import type { SecureBackend } from './secureBackendTypes';

/** A device store whose reads answer only when the test says so. */
function slowDevice(entries: Record<string, string>) {
  const reads: (() => void)[] = [];
  const backend: SecureBackend = {
    get: (key) => {
      // What the device holds when the read starts, answered later.
      const found = entries[key] ?? null;
      return new Promise((resolve) => reads.push(() => resolve(found)));
    },
    set: async (key, value) => {
      entries[key] = value;
    },
    delete: async (key) => {
      delete entries[key];
    },
  };
  return { backend, answerReads: () => reads.splice(0).forEach((answer) => answer()) };
}

describe('the credential store while a device read is in flight', () => {
  test.each<[string, (store: ReturnType<typeof createCredentialStore>) => unknown, string | null]>([
    ['a write', (store) => store.write('token', 'new'), 'new'],
    ['a removal', (store) => store.remove('token'), null],
  ])('%s made meanwhile wins over what the read finds', async (_what, change, expected) => {
    const device = slowDevice({ token: 'old' });
    const store = createCredentialStore(device.backend);
    const reading = store.read('token');
    // The waiting read has already found 'old'. The store puts 'new', or null for the removal, in
    // its memory at once, and a null entry there still counts as known, so the late answer
    // replaces neither.
    await change(store);
    device.answerReads();
    expect(await reading).toBe(expected);
    expect(await store.read('token')).toBe(expected);
  });

  test('readers that meet one device read share it, and later reads answer from memory', async () => {
    const device = slowDevice({ saved_mobile: '139' });
    const get = jest.spyOn(device.backend, 'get');
    const store = createCredentialStore(device.backend);
    const both = Promise.all([store.read('saved_mobile'), store.read('saved_mobile')]);
    device.answerReads();
    expect(await both).toEqual(['139', '139']);
    // No answer is released for this read, so it would never settle if it went to the device
    // again.
    expect(await store.read('saved_mobile')).toBe('139');
    expect(get).toHaveBeenCalledTimes(1);
  });
});
