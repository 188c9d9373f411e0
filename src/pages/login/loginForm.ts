import type { CredentialStore } from '@/common/credentialStore';
import { log } from '@/utils/log';

export const MOBILE_EMPTY = '手机号码不能为空';
export const PASSWORD_EMPTY = '密码不能为空';

export interface FieldErrors {
  mobile?: string;
  password?: string;
}

/** The checks run when the button is pressed. Only zero characters count as empty. */
export function checkFields(mobile: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (mobile.length === 0) errors.mobile = MOBILE_EMPTY;
  if (password.length === 0) errors.password = PASSWORD_EMPTY;
  return errors;
}

export interface SavedLogin {
  mobile: string;
  password: string;
}

/**
 * The login to pre-fill: each remembered entry when it exists (an empty text
 * included), else its fallback. Null when the store could not be read (logged).
 */
export async function readSavedLogin(
  store: Pick<CredentialStore, 'read'>,
  fallback: SavedLogin,
): Promise<SavedLogin | null> {
  try {
    const [mobile, password] = await Promise.all([
      store.read('saved_mobile'),
      store.read('saved_password'),
    ]);
    return {
      mobile: mobile ?? fallback.mobile,
      password: password ?? fallback.password,
    };
  } catch (failure) {
    log('The remembered login could not be read: ', failure);
    return null;
  }
}
