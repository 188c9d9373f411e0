import { tokenOf, type getInfo, type login } from '@/api/worker';
import type { CredentialStore } from '@/common/credentialStore';
import type { Preferences } from '@/common/preferences';
import { isSuccess, textMessage } from '@/models/envelope';
import { log } from '@/utils/log';

import { _md5String } from './md5String';
import {
  attemptCurrent,
  currentSession,
  startSignIn,
  stillCurrent,
  storeWorkerOf,
} from './session';
import { holdShellLoads, type ShellHold } from './shellLoads';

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
  /** Begins the session of `token`: the in-memory worker's token (nothing else of it changes). */
  setSessionToken(token: string): void;
  showAlert(message: string): void;
  /**
   * Sends what the home page loads first, beside the worker's fetch: called once the
   * token is set and stored, just after that fetch has been asked for. `workerFetched`
   * settles once the worker's answer has been used: true when the sign-in goes on to
   * the home tab, false when it ends without it (then nobody takes what was sent).
   */
  sendAhead(workerFetched: Promise<boolean>): void;
  /**
   * Starts making the home tab out of sight while the sign-in travels, for `openHome` to
   * show; returns what drops it when it is not shown after all. Its pages wait on
   * `hold` (`whenShellMayLoad`), which the sign-in ends.
   */
  prepareHome?(hold: ShellHold): () => void;
  /**
   * Opens the home tab in place of the login page, unless `counts` says that the
   * sign-in no longer counts by then; the sign-in ends once it is open.
   */
  openHome(counts: () => boolean): void | Promise<void>;
  /** Whether the login page is still shown; a sign-in that ends after it is gone navigates nowhere. */
  isShown(): boolean;
}

/**
 * How a sign-in ended: `home` (signed in; the home tab was opened if the page
 * was still shown), `refused` (the backend said no), `unanswered` (no answer came
 * that could be used: no connection, an error status other than 401, a body that
 * is no envelope, a success without a token; nothing stored, nothing shown yet),
 * `failed` (a 401 to the sign-in or to the worker's fetch: the login page it opens
 * says why; after the sign-in's own 401 nothing is stored), `stayed` (signed
 * in and stored, but the worker could not be fetched: the page stays),
 * `superseded` (a newer sign-in or a sign-out came before its answer, or its login
 * page was left: it stored, set, opened and showed nothing more).
 */
export type SignInOutcome = 'home' | 'refused' | 'unanswered' | 'failed' | 'stayed' | 'superseded';

/**
 * Signs in with the form's values. The stores are written only after a
 * successful answer to the sign-in request: the token in memory, then the
 * stored token, then the remembered login, then the worker's details are
 * fetched (that request already carries the new token), and with them, at once,
 * what the home page loads first (`sendAhead`).
 *
 * Each sign-in is an attempt (`startSignIn`): its answers count only while it is
 * the newest attempt and no sign-out came after it. An answer that comes later
 * changes nothing and shows nothing. The session in force ends only once an
 * answer counts (`setSessionToken`): a refused or failed attempt leaves it, and
 * the work under way for it (an organization switch), as they were.
 */
export async function signIn(form: SignInForm, deps: SignInDeps): Promise<SignInOutcome> {
  const attempt = startSignIn();
  const superseded = (): boolean => {
    if (attemptCurrent(attempt)) return false;
    log('A sign-in answer came after a newer sign-in or a sign-out; it is not used');
    return true;
  };

  let sending: ReturnType<SignInDeps['login']>;
  try {
    sending = deps.login(form.mobile.toLowerCase().trim(), _md5String(form.password).trim());
  } catch (failure) {
    sending = Promise.reject(failure);
  }
  // The home tab is made out of sight while the sign-in travels; its pages load nothing
  // before the token is in, and unless it is shown, it goes again.
  const hold = holdShellLoads();
  const dropHome = deps.prepareHome?.(hold) ?? (() => {});
  try {
    return await signInWith(sending, form, deps, attempt, superseded, hold.end);
  } finally {
    hold.end(false);
    dropHome();
  }
}

async function signInWith(
  sending: ReturnType<SignInDeps['login']>,
  form: SignInForm,
  deps: SignInDeps,
  attempt: number,
  superseded: () => boolean,
  letLoad: (go: boolean) => void,
): Promise<SignInOutcome> {
  let answer: unknown;
  try {
    answer = await sending;
  } catch (failure) {
    log('Sign-in failed: ', failure);
    if (superseded()) return 'superseded';
    return statusOf(failure) === 401 ? 'failed' : 'unanswered';
  }
  if (superseded()) return 'superseded';
  if (!deps.isShown() && isSuccess(answer)) {
    // The worker left the login page (back to the shell beneath) before the answer came:
    // a session begun now would not be the one the pages in view show.
    log('The login page was left before its answer');
    return 'superseded';
  }
  if (typeof answer !== 'object' || answer === null) {
    log('The sign-in answer is no envelope');
    return 'unanswered';
  }

  if (!isSuccess(answer)) {
    const message = textMessage(answer);
    if (message !== undefined && deps.isShown()) deps.showAlert(message);
    return 'refused';
  }

  const token = tokenOf(answer);
  if (token === undefined) {
    log('Sign-in answer carries no token');
    return 'unanswered';
  }

  deps.setSessionToken(token);
  const session = currentSession();
  void deps.credentials.write('token', token);
  void deps.credentials.write('saved_mobile', form.savePass ? form.mobile : '');
  void deps.credentials.write('saved_password', form.savePass ? form.password : '');

  // The worker's fetch and the home page's first loads need only the token: they
  // travel side by side instead of one after the other.
  const fetchingInfo = deps.getInfo();
  let workerUsed: (goesOn: boolean) => void = () => {};
  deps.sendAhead(new Promise<boolean>((resolve) => (workerUsed = resolve)));
  try {
    let info: unknown;
    try {
      info = await fetchingInfo;
    } catch (failure) {
      log('The worker could not be fetched after sign-in: ', failure);
      if (superseded()) return 'superseded';
      return statusOf(failure) === 401 ? 'failed' : 'stayed';
    }
    // The session begun here is the one in force until a sign-out or a newer sign-in's
    // answer: its worker is stored even when a newer press on the page, still waiting
    // or refused, decides where the page goes.
    if (!stillCurrent(session)) {
      log('A newer session began before the worker came');
      return 'superseded';
    }
    if (storeWorkerOf(info, deps.preferences, token) === 'malformed') return 'stayed';
    if (superseded()) return 'superseded';
    // The home page made meanwhile names the worker now stored, in the same frame as
    // the rest of its first answers, without waiting for the home tab to open.
    workerUsed(true);
    // The shell made meanwhile loads now, each of its pages once the worker is in: a
    // sign-in that fails before sends nothing more for it.
    letLoad(true);

    if (deps.isShown() && !superseded()) await deps.openHome(() => attemptCurrent(attempt));
    return 'home';
  } finally {
    // Without the worker, what was sent ahead is used by nobody.
    workerUsed(false);
  }
}

function statusOf(failure: unknown): unknown {
  return (failure as { response?: { status?: unknown } } | null)?.response?.status;
}
