/*
 * Pins down the password digest, the empty-field checks and the reading of the remembered login.
 * Digests are compared with fixed values and with Node's own MD5, while small in-memory objects
 * stand in for the credential store.
 */
import { createHash } from 'node:crypto';

import type { CredentialKey } from '@/common/credentialStore';
import { _md5String } from '@/session/md5String';

import { captureLog } from '../../../test/appState';

import { checkFields, readSavedLogin } from './loginForm';

/**
 * The digest beside it in the table belongs to this exact text, as do the two rows that add a
 * space, so they change together.
 */
const DEMO_PASSWORD = 'Demo@2026';

describe('_md5String', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    [DEMO_PASSWORD, '793239beed23cff0a99388438be89eae'],
    // Nothing is trimmed.
    ['Demo@2026 ', '9343048d38c389dee2181671911e4c21'],
    [' Demo@2026', 'c1cffa2ccf0c4f74c3201dc8b14dc7f2'],
    // UTF-8 bytes, outside the BMP too.
    ['澄岭劳务', 'a066e05319e7559dc6fb7be2d1040b34'],
    ['密码😀', '560442bbb79a92cd7a08f70277c889c9'],
    // The test suite of RFC 1321.
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('%j → %s', (text, digest) => {
    expect(_md5String(text)).toBe(digest);
  });

  // Around the 64-byte block and the padding's 56-byte mark, in one- and three-byte characters.
  test.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])(
    'agrees with Node at %i characters',
    (length) => {
      // With "a", 55 bytes plus the marker byte and the 8-byte length fill one 64-byte block
      // exactly; 56 need a second. Likewise 119 fill two blocks and 120 need a third. With "岭" the
      // byte count is three times the length, so 64 characters make 192 bytes.
      for (const unit of ['a', '岭']) {
        const text = unit.repeat(length);
        expect(_md5String(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
      }
    },
  );
});

describe('checkFields', () => {
  test.each([
    ['', '', { mobile: '手机号码不能为空', password: '密码不能为空' }],
    ['', 'p', { mobile: '手机号码不能为空' }],
    ['m', '', { password: '密码不能为空' }],
    // Only zero characters count as empty.
    [' ', '  ', {}],
    ['13800138000', 'x', {}],
  ])('mobile %j, password %j → %j', (mobile, password, errors) => {
    expect(checkFields(mobile, password)).toEqual(errors);
  });
});

describe('readSavedLogin', () => {
  const fallback = { mobile: 'demo-m', password: 'demo-p' };
  // A key left out reads as null, which selects the fallback; an empty text passes through `??`
  // unchanged and is kept.
  const store = (entries: Partial<Record<CredentialKey, string>>) => ({
    read: async (key: CredentialKey) => entries[key] ?? null,
  });

  test.each([
    [{}, fallback],
    // An entry that exists with the empty text fills nothing.
    [
      { saved_mobile: '', saved_password: '' },
      { mobile: '', password: '' },
    ],
    [{ saved_mobile: ' 138 ABC ' }, { mobile: ' 138 ABC ', password: 'demo-p' }],
    [
      { saved_mobile: '139', saved_password: 'pw ' },
      { mobile: '139', password: 'pw ' },
    ],
  ])('stored %j → %j', async (entries, expected) => {
    expect(await readSavedLogin(store(entries), fallback)).toEqual(expected);
  });

  test('a read error is logged and gives nothing to fill', async () => {
    const lines = captureLog();
    // Both reads reject, yet `Promise.all` rejects once, with the first failure, so exactly one
    // line is expected in the log.
    const failing = { read: async () => Promise.reject(new Error('keystore locked')) };
    expect(await readSavedLogin(failing, fallback)).toBeNull();
    expect(lines).toEqual(['The remembered login could not be read: Error: keystore locked']);
  });
});
