import { storedWorkerFailure, Worker } from '@/models/worker';
import { log } from '@/utils/log';

import { credentialStore, type CredentialKey } from './credentialStore';
import { HttpRequest } from './HttpRequest';
import { NetCache } from './NetCache';
import { openPreferences, type Preferences } from './preferences';

/** The preferences key of the signed-in worker's JSON text. */
export const WORKER_KEY = 'worker';

/** Entries that earlier installations kept in the preferences store. */
const LEGACY_KEYS: readonly CredentialKey[] = ['token', 'saved_mobile', 'saved_password'];

/** Session state that outlives every page. */
export class Global {
  private static prefs: Preferences | null = null;

  /** The current worker. Only its token changes after start-up. */
  static worker: Worker = new Worker();

  /** The one interceptor installed on the shared HTTP client. */
  static readonly netCache: NetCache = new NetCache();

  /** The preferences store; set once, by `init`. */
  static get _prefs(): Preferences {
    if (!Global.prefs) throw new Error('Global._prefs is used before Global.init');
    return Global.prefs;
  }

  static set _prefs(prefs: Preferences) {
    if (Global.prefs) throw new Error('Global._prefs is already set: Global.init runs once');
    Global.prefs = prefs;
  }

  /** Opens the stores, moves legacy entries, restores the worker, configures the client. */
  static async init(): Promise<void> {
    // The secure store is slower to open (on the web: IndexedDB and a WebCrypto key);
    // its entries are read meanwhile, ready for the login form and the first request.
    credentialStore().preload(LEGACY_KEYS);
    Global._prefs = await openPreferences();
    await Global.moveLegacyEntries(Global._prefs);
    Global.restoreWorker(Global._prefs);
    HttpRequest.init();
  }

  /**
   * Moves each legacy entry to the credential store unless it already holds
   * one. The legacy copy is removed only once the secure copy is saved (or a
   * secure value already existed), so a failed save is retried next start
   * instead of losing the remembered login.
   */
  private static async moveLegacyEntries(prefs: Preferences): Promise<void> {
    const store = credentialStore();
    for (const key of LEGACY_KEYS) {
      const legacy = prefs.getString(key);
      if (legacy === null) continue;
      try {
        const existing = await store.read(key);
        const saved = existing !== null || (await store.write(key, legacy));
        if (saved) await prefs.remove(key);
      } catch (failure) {
        log(`The legacy entry "${key}" could not be moved: `, failure);
      }
    }
  }

  private static restoreWorker(prefs: Preferences): void {
    const text = prefs.getString(WORKER_KEY);
    if (text === null) return;
    try {
      Global.worker = Worker.fromStoredText(text);
    } catch (failure) {
      log('The stored worker could not be restored: ', storedWorkerFailure(failure));
    }
  }

  /** Back to the state of a fresh process (tests only). */
  static resetForTests(): void {
    Global.prefs = null;
    Global.worker = new Worker();
  }
}
