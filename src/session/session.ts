import { workerOf } from '@/api/worker';
import { isSuccess } from '@/models/envelope';
import { log } from '@/utils/log';

import { credentialStore } from '@/common/credentialStore';
import { Global, WORKER_KEY } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { openPreferences, type Preferences } from '@/common/preferences';

/*
 * The worker's session, in one place: it begins at a sign-in and ends at a sign-out,
 * the worker fetched for it is stored here, and late work checks it before it goes on.
 * (The organizations' head start, sent as a sign-in opens the home tab, is
 * organizationsHeadStart.ts beside this file.)
 */

let serial = 0;

/**
 * Names the session in force. It changes at every sign-in and sign-out, not at
 * an organization switch (a switch keeps the worker's session). Work that
 * outlives an await and acts for a session compares it before it goes on.
 */
export function currentSession(): number {
  return serial;
}

/** A sign-in: the in-memory token becomes `token` and a new session begins. */
export function beginSession(token: string): void {
  Global.worker.token = token;
  serial += 1;
}

/** A sign-out: the in-memory token is emptied; whatever the old session started ends. */
export function endSession(): void {
  Global.worker.token = '';
  serial += 1;
}

/**
 * The stored worker's JSON text (preferences key "worker"), or null when none is stored;
 * the empty text after a sign-out. Read from `prefs`, the open preferences by default.
 */
export function storedWorkerText(
  prefs: Pick<Preferences, 'getString'> = Global._prefs,
): string | null {
  return prefs.getString(WORKER_KEY);
}

/** What `storeWorkerOf` did with a "/user/info" answer. */
export type WorkerStored = 'stored' | 'refused' | 'malformed';

/**
 * Stores the worker of a "/user/info" answer as the signed-in worker (preferences key
 * "worker"). A refusal stores nothing; so does an answer whose worker cannot be read,
 * which is written to the debug console. The write is not waited for.
 */
export function storeWorkerOf(
  answer: unknown,
  prefs: Pick<Preferences, 'setString'> = Global._prefs,
): WorkerStored {
  if (!isSuccess(answer)) return 'refused';
  try {
    const worker = workerOf(answer);
    void prefs.setString(WORKER_KEY, JSON.stringify(worker.toJson()));
    return 'stored';
  } catch (failure) {
    log('The worker answer is malformed: ', failure);
    return 'malformed';
  }
}

/**
 * A sign-out: the session ends, the stored token and worker are emptied (written
 * without waiting), and the login page takes the whole stack of `context`: with the
 * tab shell left beneath it, the back action would show the signed-out worker's
 * pages, whose sheet and loads still act for the old session.
 */
export function signOut(context: AppNavigator): void {
  endSession();
  void credentialStore()
    .write('token', '')
    .catch((failure: unknown) => log('The stored token could not be cleared: ', failure));
  void openPreferences()
    .then((prefs) => prefs.setString(WORKER_KEY, ''))
    .catch((failure: unknown) => log('The stored worker could not be cleared: ', failure));
  context.resetTo('/login');
}
