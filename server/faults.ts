/**
 * Fault injection for tests: the next requests to a path can be answered with a chosen
 * status or body, delayed, or dropped. Nothing is armed unless a test arms it.
 */

export interface Fault {
  /** HTTP status to answer with (default 200 when a body is given). */
  status?: number;
  /** JSON value to answer instead of the normal envelope. */
  envelope?: unknown;
  /** Text to answer verbatim instead of a JSON body. */
  rawBody?: string;
  /** Content type of the faulted answer. */
  contentType?: string;
  /** Wait this long first; given alone, the normal answer follows the wait. */
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /**
   * Hold the request until `release(path)` is called (or the faults are cleared); what
   * the fault says happens after that. Lets a test look at the app while an answer is
   * outstanding, for as long as it needs, however slow the machine.
   */
  hold?: boolean;
}

export interface FaultControl {
  /**
   * Arms `fault` for the next `times` requests to `path`. `path` is an endpoint path as the
   * app names it ("/user/mLogin"); the "/h5-api" prefix may be included or left out. Faults
   * armed for the same path are used in the order they were armed.
   */
  next(path: string, fault: Fault, times?: number): void;
  /** Disarms everything, and lets every held request go on. */
  clear(): void;
  /** Lets the requests to `path` held so far go on; returns how many there were. */
  release(path: string): number;
  /** How many requests to `path` are held now. */
  holding(path: string): number;
}

const MAX_DELAY_MS = 120_000;

/** Throws a TypeError naming the first field that is not acceptable. */
export function checkFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('fault must be an object');
  }
  const f = value as Record<string, unknown>;
  const known = ['status', 'envelope', 'rawBody', 'contentType', 'delayMs', 'drop', 'hold'];
  for (const key of Object.keys(f)) {
    if (!known.includes(key)) throw new TypeError(`unknown fault field "${key}"`);
  }
  if (
    f.status !== undefined &&
    !(Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)
  ) {
    throw new TypeError('fault.status must be an integer from 200 to 599');
  }
  if (f.rawBody !== undefined && typeof f.rawBody !== 'string') {
    throw new TypeError('fault.rawBody must be text');
  }
  if (f.rawBody !== undefined && f.envelope !== undefined) {
    throw new TypeError('fault takes either envelope or rawBody, not both');
  }
  // Header values must not carry line breaks or other control characters.
  if (
    f.contentType !== undefined &&
    (typeof f.contentType !== 'string' || !/^[\x20-\x7e]+$/.test(f.contentType))
  ) {
    throw new TypeError('fault.contentType must be printable ASCII text');
  }
  if (
    f.delayMs !== undefined &&
    !(typeof f.delayMs === 'number' && f.delayMs >= 0 && f.delayMs <= MAX_DELAY_MS)
  ) {
    throw new TypeError(`fault.delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
  }
  if (f.drop !== undefined && typeof f.drop !== 'boolean') {
    throw new TypeError('fault.drop must be a boolean');
  }
  if (f.hold !== undefined && typeof f.hold !== 'boolean') {
    throw new TypeError('fault.hold must be a boolean');
  }
  return f as Fault;
}

function checkTimes(times: unknown): number {
  if (times === Infinity) return Infinity;
  if (!Number.isInteger(times) || (times as number) < 1) {
    throw new TypeError('times must be a positive integer or Infinity');
  }
  return times as number;
}

/** "/h5-api/user/mLogin" and "/user/mLogin" name the same endpoint. */
export function faultKey(path: string): string {
  return path.startsWith('/h5-api/') ? path.slice('/h5-api'.length) : path;
}

export class FaultQueue implements FaultControl {
  private readonly armed = new Map<string, { fault: Fault; remaining: number }[]>();

  next(path: string, fault: Fault, times: number = 1): void {
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw new TypeError('path must start with "/"');
    }
    const checked = checkFault(fault);
    const remaining = checkTimes(times);
    const key = faultKey(path);
    const list = this.armed.get(key) ?? [];
    list.push({ fault: { ...checked }, remaining });
    this.armed.set(key, list);
  }

  private readonly held = new Map<string, (() => void)[]>();

  clear(): void {
    this.armed.clear();
    for (const key of [...this.held.keys()]) this.release(key);
  }

  release(path: string): number {
    const key = faultKey(path);
    const waiting = this.held.get(key) ?? [];
    this.held.delete(key);
    for (const go of waiting) go();
    return waiting.length;
  }

  holding(path: string): number {
    return this.held.get(faultKey(path))?.length ?? 0;
  }

  /** Resolves once the request to `path` is released. */
  hold(path: string): Promise<void> {
    const key = faultKey(path);
    return new Promise((go) => {
      const waiting = this.held.get(key) ?? [];
      waiting.push(go);
      this.held.set(key, waiting);
    });
  }

  /** Takes the fault for one request to `path`, if any is armed. */
  take(path: string): Fault | undefined {
    const key = faultKey(path);
    const list = this.armed.get(key);
    if (!list || list.length === 0) return undefined;
    const head = list[0];
    head.remaining -= 1;
    if (head.remaining <= 0) list.shift();
    if (list.length === 0) this.armed.delete(key);
    return head.fault;
  }
}
