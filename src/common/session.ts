import { Global } from './Global';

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
