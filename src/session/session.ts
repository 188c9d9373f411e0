import { getInfo as fetchInfo, workerOf } from '@/api/worker';
import { isSuccess } from '@/models/envelope';
import { log } from '@/utils/log';

import { credentialStore } from '@/common/credentialStore';
import { CustomNavigatorObserver } from '@/common/CustomNavigatorObserver';
import { Global, WORKER_KEY } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { openPreferences, type Preferences } from '@/common/preferences';

/*
 * The worker's session, in one place: it begins at a sign-in and ends at a sign-out,
 * the worker fetched for it is stored here, an organization switch changes its token,
 * and late work checks it before it goes on.
 * (The organizations' head start, sent as a sign-in opens the home tab, is
 * organizationsHeadStart.ts beside this file.)
 */

let session = 0;
let attempt = 0;

/**
 * Names the session in force. It changes when a session begins (a sign-in's answer
 * counts) and at every sign-out, not at an organization switch (a switch keeps the
 * worker's session) nor at a sign-in that is refused or fails (the session before it
 * goes on). Work that outlives an await and acts for a session compares it before it
 * goes on (`stillCurrent`).
 */
export function currentSession(): number {
  return session;
}

/** Whether work begun under `session` (from `currentSession`) still counts. */
export function stillCurrent(begun: number): boolean {
  return begun === session;
}

/**
 * A sign-in attempt starts: the attempts before it no longer count. Its answer counts
 * only while `attemptCurrent` says so for the number returned here: until a newer
 * attempt or a sign-out.
 */
export function startSignIn(): number {
  attempt += 1;
  return attempt;
}

/** Whether the sign-in attempt `started` (from `startSignIn`) is still the newest. */
export function attemptCurrent(started: number): boolean {
  return started === attempt;
}

/**
 * A sign-in's answer counted: a new session begins, with `token` as its in-memory token.
 * The worker stored is the ended session's: it is emptied until this session's own
 * worker is stored (`storeWorkerOf`), so that no page names the ended session's worker
 * under the new token meanwhile.
 */
export function beginSession(token: string): void {
  session += 1;
  Global.worker.token = token;
  writeStoredWorker(currentPreferences(), '');
  CustomNavigatorObserver.getInstance().navigator?.forgetRefusals?.();
}

/** A sign-out: the in-memory token is emptied; whatever the old session started ends. */
export function endSession(): void {
  Global.worker.token = '';
  session += 1;
  attempt += 1;
}

/** The session's token, in memory and in the credential store (the write is not waited for). */
function setToken(token: string): void {
  Global.worker.token = token;
  void credentialStore()
    .write('token', token)
    .catch((failure: unknown) => log('The stored token could not be written: ', failure));
}

const storedWorkerListeners = new Set<() => void>();

/**
 * Hears every change of the stored worker: a sign-in's or a switch's worker stored, or
 * the stored worker emptied as a session begins or ends. The pages that show the stored
 * worker read it again then. Returns what stops the listening.
 */
export function onStoredWorkerChange(listener: () => void): () => void {
  storedWorkerListeners.add(listener);
  return () => storedWorkerListeners.delete(listener);
}

/** The open preferences, or null before start-up has opened them. */
function currentPreferences(): Pick<Preferences, 'setString'> | null {
  try {
    return Global._prefs;
  } catch {
    return null;
  }
}

/** Tells the listeners that the stored worker, or the token it is read under, changed. */
function storedWorkerChanged(): void {
  for (const listener of [...storedWorkerListeners]) listener();
}

/**
 * The token the stored worker was stored under, and the store it was written to; null
 * when that is not known (the worker restored at start-up, or none stored).
 */
let storedFor: { prefs: object; token: string } | null = null;

/** Writes the stored worker (not waited for: readers see it at once) and tells the listeners. */
function writeStoredWorker(
  prefs: Pick<Preferences, 'setString'> | null,
  text: string,
  token: string | null = null,
): void {
  if (!prefs) return;
  void prefs.setString(WORKER_KEY, text);
  storedFor = token === null ? null : { prefs, token };
  storedWorkerChanged();
}

/**
 * The stored worker's JSON text (preferences key "worker"), or null when none is stored
 * for the current token (a switch of organization still waits for its own, or another
 * organization's was stored meanwhile); the empty text after a sign-out or while a new
 * session's worker is not in. Read from `prefs`, the open preferences by default.
 */
export function storedWorkerText(
  prefs: Pick<Preferences, 'getString'> = Global._prefs,
): string | null {
  if (storedFor?.prefs === prefs && storedFor.token !== Global.worker.token) return null;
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
  /** The token whose worker the answer gives (the one its request carried). */
  token: string = Global.worker.token,
): WorkerStored {
  if (!isSuccess(answer)) return 'refused';
  try {
    const worker = workerOf(answer);
    writeStoredWorker(prefs, JSON.stringify(worker.toJson()), token);
    return 'stored';
  } catch (failure) {
    log('The worker answer is malformed: ', failure);
    return 'malformed';
  }
}

/** How `fetchSessionWorker` ended: as `storeWorkerOf`, or without an answer, or too late. */
export type WorkerFetched = WorkerStored | 'failed' | 'ended';

let fetchingWorker: { session: number; token: string; done: Promise<WorkerFetched> } | null = null;

/**
 * Fetches and stores the worker of the session in force, for a page that finds none
 * stored for it (its sign-in's fetch of the worker failed or was refused). One fetch at a
 * time per session and token; an answer that comes after the session or its token
 * changed is not stored ('ended').
 */
export function fetchSessionWorker({
  getInfo = fetchInfo,
}: { getInfo?: () => Promise<unknown> } = {}): Promise<WorkerFetched> {
  const begun = currentSession();
  const token = Global.worker.token;
  if (fetchingWorker?.session === begun && fetchingWorker.token === token) {
    return fetchingWorker.done;
  }
  const done = fetchAndStoreWorker(begun, token, getInfo).finally(() => {
    if (fetchingWorker?.done === done) fetchingWorker = null;
  });
  fetchingWorker = { session: begun, token, done };
  return done;
}

async function fetchAndStoreWorker(
  begun: number,
  token: string,
  getInfo: () => Promise<unknown>,
): Promise<WorkerFetched> {
  let answer: unknown;
  try {
    answer = await getInfo();
  } catch (failure) {
    log('The worker could not be fetched: ', failure);
    return stillCurrent(begun) && Global.worker.token === token ? 'failed' : 'ended';
  }
  if (!stillCurrent(begun) || Global.worker.token !== token) return 'ended';
  return storeWorkerOf(answer, Global._prefs, token);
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
    .then((prefs) => writeStoredWorker(prefs, ''))
    .catch((failure: unknown) => log('The stored worker could not be cleared: ', failure));
  context.resetTo('/login');
}

/** How an organization switch ended. */
export type SwitchOutcome =
  /** The organization's worker is stored and its token is the session's. */
  | 'switched'
  /** "/user/info" refused the new token: the token is back to the one before. */
  | 'refused'
  /** No usable worker came (no answer, or a malformed one): the token is back too. */
  | 'failed'
  /**
   * The session ended (a sign-out, or another sign-in whose answer counted) while the
   * switch waited: the token is the newer session's, and the switch changed nothing more.
   */
  | 'ended';

/**
 * Switches the session to another organization: its "workerId" becomes the token,
 * in memory and stored, and "/user/info" (whose request already carries it) gives
 * the worker, which is stored. Without that worker the switch is undone: the token
 * goes back to the one before, so that the token, the stored worker and what the
 * pages show stay those of one organization. An answer that arrives after the
 * session has ended changes nothing.
 */
export async function switchOrganization(
  workerId: string,
  { getInfo = fetchInfo }: { getInfo?: () => Promise<unknown> } = {},
): Promise<SwitchOutcome> {
  const session = currentSession();
  const before = Global.worker.token;
  setToken(workerId);
  // Until the new organization's worker is in, the stored one is not read for it.
  storedWorkerChanged();
  const undo = (outcome: 'refused' | 'failed'): SwitchOutcome => {
    if (!stillCurrent(session)) return 'ended';
    if (Global.worker.token === workerId) {
      setToken(before);
      storedWorkerChanged();
    }
    return outcome;
  };
  let answer: unknown;
  try {
    answer = await getInfo();
  } catch (failure) {
    log('The worker could not be fetched after the switch: ', failure);
    return undo('failed');
  }
  if (!stillCurrent(session)) {
    log('The switch ended with its session');
    return 'ended';
  }
  const stored = storeWorkerOf(answer, Global._prefs, workerId);
  if (stored === 'stored') return 'switched';
  return undo(stored === 'refused' ? 'refused' : 'failed');
}
