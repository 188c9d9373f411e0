/*
 * How many requests of the shared client are waiting for their answer, so that
 * work that can wait (drawing the tabs nobody looks at yet) can be put off until
 * the pages' own loads have answered.
 */
let inFlight = 0;
const waiting = new Set<() => void>();

/** Counts a request that has set out. */
export function requestStarted(): void {
  inFlight += 1;
}

/** Counts a request whose answer, or failure, is in. */
export function requestEnded(): void {
  inFlight = Math.max(0, inFlight - 1);
  if (inFlight > 0) return;
  for (const callback of [...waiting]) {
    waiting.delete(callback);
    callback();
  }
}

/**
 * Calls `callback` once no request is waiting for its answer: at once when none
 * is. Returns a function that cancels the call.
 */
export function whenNoRequestInFlight(callback: () => void): () => void {
  if (inFlight === 0) {
    callback();
    return () => undefined;
  }
  waiting.add(callback);
  return () => waiting.delete(callback);
}
