import { tokenOf, type getInfo, type login } from '@/api/worker';
import type { CredentialStore } from '@/common/credentialStore';
import type { Preferences } from '@/common/preferences';
import { storeWorkerOf } from '@/common/session';
import { isSuccess, textMessage } from '@/models/envelope';
import { log } from '@/utils/log';

import { _md5String } from './md5String';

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

/** The form as saved at the start of a sign-in: the texts exactly as typed. */
export interface SignInForm {
  mobile: string;
  password: string;
  /** The "记住密码" toggle. */
  savePass: boolean;
}

export interface SignInDeps {
  login: typeof login;
  getInfo: typeof getInfo;
  credentials: Pick<CredentialStore, 'write'>;
  preferences: Pick<Preferences, 'setString'>;
  /** Sets the in-memory worker's token (nothing else of it changes). */
  setSessionToken(token: string): void;
  showAlert(message: string): void;
  /** Opens the home tab in place of the login page; the sign-in ends once it is open. */
  openHome(): void | Promise<void>;
  /** Whether the login page is still shown; a sign-in that ends after it is gone navigates nowhere. */
  isShown(): boolean;
}

/**
 * How a sign-in ended: `home` (signed in; the home tab was opened if the page
 * was still shown), `refused` (the backend
 * said no), `failed` (no usable answer; nothing stored), `stayed` (signed in and
 * stored, but the worker could not be fetched: the page stays).
 */
export type SignInOutcome = 'home' | 'refused' | 'failed' | 'stayed';

/**
 * Signs in with the form's values. The stores are written only after a
 * successful answer to the sign-in request: the token in memory, then the
 * stored token, then the remembered login, then the worker's details are
 * fetched (that request already carries the new token).
 */
export async function signIn(form: SignInForm, deps: SignInDeps): Promise<SignInOutcome> {
  let answer: unknown;
  try {
    answer = await deps.login(form.mobile.toLowerCase().trim(), _md5String(form.password).trim());
  } catch (failure) {
    log('Sign-in failed: ', failure);
    return 'failed';
  }

  if (!isSuccess(answer)) {
    const message = textMessage(answer);
    if (message !== undefined && deps.isShown()) deps.showAlert(message);
    return 'refused';
  }

  const token = tokenOf(answer);
  if (token === undefined) {
    log('Sign-in answer carries no token');
    return 'failed';
  }

  deps.setSessionToken(token);
  void deps.credentials.write('token', token);
  void deps.credentials.write('saved_mobile', form.savePass ? form.mobile : '');
  void deps.credentials.write('saved_password', form.savePass ? form.password : '');

  let info: unknown;
  try {
    info = await deps.getInfo();
  } catch (failure) {
    log('The worker could not be fetched after sign-in: ', failure);
    return 'stayed';
  }

  if (storeWorkerOf(info, deps.preferences) === 'malformed') return 'stayed';

  if (deps.isShown()) await deps.openHome();
  return 'home';
}
