/**
 * Limits on failed sign-ins. A device that signed in to a mobile before carries a signed
 * device cookie (`deviceCookie.ts`): its failures are counted against that device alone,
 * and nothing else holds it up, so strangers failing from any number of addresses (or
 * from the worker's own shared address) never keep the worker's phone out. For every
 * other client three counts are kept:
 *
 * - per mobile number and client address: a few failures are free; after that each
 *   further failure makes the next attempt for that mobile from that address wait, twice
 *   as long each time up to a longest wait.
 * - per client address, over all mobiles, the same way with more free failures.
 * - per mobile over all addresses: a ceiling of failures an hour and a day. Once it is
 *   reached the mobile is guarded until that hour (or day) is over: an address that has
 *   failed for it waits until then; an address with no failure for it gets one attempt
 *   at a time, at most one every `guardedIntervalMs` over all such addresses. However
 *   many addresses guess, the guesses against one mobile stay bounded.
 *
 * While a wait runs, attempts are refused without the password being looked at, so even
 * the right one does not get through. A successful sign-in clears its mobile's count at
 * that address (or that device's), but neither the address's count (on a public demo
 * whose password everyone knows, signing in must not buy an address new guesses) nor the
 * ceiling.
 */

export interface SignInLimitSettings {
  /** Failures per mobile number from one address before waits begin (0: from the first). */
  perMobile: number;
  /** Failures per client address before waits begin. */
  perAddress: number;
  /** The first wait; each further failure doubles it. */
  baseDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
  /** Failures per mobile over all addresses within an hour before the mobile is guarded. */
  mobileHourly: number;
  /** Failures per mobile over all addresses within a day before the mobile is guarded. */
  mobileDaily: number;
  /** While a mobile is guarded: one attempt per this time from addresses new to it. */
  guardedIntervalMs: number;
  /** Entries each table keeps at most (default 100,000); those holding no wait go first. */
  maxEntries?: number;
}

export const strictSignInLimit: SignInLimitSettings = {
  perMobile: 5,
  perAddress: 20,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  mobileHourly: 30,
  mobileDaily: 100,
  guardedIntervalMs: 2 * 60 * 1000,
};

/** A count is forgotten this long after its last wait ended with no new failure. */
const FORGET_AFTER_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const MAX_ENTRIES = 100_000;
/** Mobile numbers longer than this are counted by their beginning. */
const MAX_KEY_LENGTH = 64;

/**
 * A bounded table whose entries either hold a penalty or not. When it is full, the entry
 * that failed least recently among those holding none goes first; one holding a penalty
 * goes only when no other is left, so a flood of new keys cannot wash a penalty away.
 */
class Table<T> {
  /** Each in the order of last change, oldest first. */
  private readonly plain = new Map<string, T>();
  private readonly penalized = new Map<string, T>();

  constructor(private readonly max: number) {}

  get(key: string): T | undefined {
    return this.penalized.get(key) ?? this.plain.get(key);
  }

  set(key: string, value: T, penalty: boolean): void {
    this.delete(key);
    (penalty ? this.penalized : this.plain).set(key, value);
    while (this.plain.size + this.penalized.size > this.max) {
      const from = this.plain.size > 0 ? this.plain : this.penalized;
      from.delete(from.keys().next().value as string);
    }
  }

  delete(key: string): void {
    this.plain.delete(key);
    this.penalized.delete(key);
  }
}

interface Entry {
  failures: number;
  /** Epoch ms before which the next attempt is refused (0: none). */
  until: number;
  lastFailure: number;
}

/** Free failures, then doubling waits, per key. */
class Ladder {
  private readonly entries: Table<Entry>;

  constructor(
    private readonly free: number,
    private readonly settings: SignInLimitSettings,
    max: number,
  ) {
    this.entries = new Table(max);
  }

  /** Epoch ms until which `key` must wait, or 0. */
  waitUntil(key: string, at: number): number {
    const entry = this.live(key, at);
    return entry && entry.until > at ? entry.until : 0;
  }

  /** Whether `key` has failures that are not forgotten yet. */
  hasFailed(key: string, at: number): boolean {
    return this.live(key, at) !== undefined;
  }

  fail(key: string, at: number): void {
    const entry = this.live(key, at) ?? { failures: 0, until: 0, lastFailure: at };
    entry.failures += 1;
    entry.lastFailure = at;
    const over = entry.failures - this.free;
    if (over > 0) {
      // 2^over overflows to Infinity long before it matters; the ceiling caps it.
      const delay = Math.min(this.settings.baseDelayMs * 2 ** (over - 1), this.settings.maxDelayMs);
      entry.until = at + delay;
    }
    this.entries.set(key, entry, over > 0);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, at: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (at >= Math.max(entry.until, entry.lastFailure) + FORGET_AFTER_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

interface Window {
  start: number;
  count: number;
}

interface MobileEntry {
  hour: Window;
  day: Window;
  /** While guarded: when the next attempt from an address new to the mobile may be made. */
  nextNewcomer: number;
}

/** Failures per mobile over all addresses, in an hour and in a day from the first one. */
class Ceiling {
  private readonly entries: Table<MobileEntry>;

  constructor(
    private readonly settings: SignInLimitSettings,
    max: number,
  ) {
    this.entries = new Table(max);
  }

  /** Until when `key` is guarded (the ceiling reached), or 0. */
  guardedUntil(key: string, at: number): number {
    const entry = this.entries.get(key);
    return entry ? this.guardOf(entry, at) : 0;
  }

  private guardOf(entry: MobileEntry, at: number): number {
    const { hour, day } = this.current(entry, at);
    const until = Math.max(
      hour.count >= this.settings.mobileHourly ? hour.start + HOUR_MS : 0,
      day.count >= this.settings.mobileDaily ? day.start + DAY_MS : 0,
    );
    return until > at ? until : 0;
  }

  /**
   * For a guarded mobile: 0 when an address new to it may try now (and the next such
   * attempt must wait its turn), else the epoch ms of its turn.
   */
  newcomerTurn(key: string, at: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (entry.nextNewcomer > at) return entry.nextNewcomer;
    entry.nextNewcomer = at + this.settings.guardedIntervalMs;
    return 0;
  }

  fail(key: string, at: number): void {
    const entry = this.entries.get(key) ?? {
      hour: { start: at, count: 0 },
      day: { start: at, count: 0 },
      nextNewcomer: 0,
    };
    const { hour, day } = this.current(entry, at);
    hour.count += 1;
    day.count += 1;
    Object.assign(entry, { hour, day });
    // More failures than one address gets for free: worth more than a stranger's entry.
    const penalty = this.guardOf(entry, at) > 0 || day.count > this.settings.perMobile;
    this.entries.set(key, entry, penalty);
  }

  private current(entry: MobileEntry, at: number): { hour: Window; day: Window } {
    const hour = at - entry.hour.start >= HOUR_MS ? { start: at, count: 0 } : entry.hour;
    const day = at - entry.day.start >= DAY_MS ? { start: at, count: 0 } : entry.day;
    return { hour, day };
  }
}

/** "请 30 秒后再试" / "请 5 分钟后再试", rounded up. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 60 ? `请 ${s} 秒后再试` : `请 ${Math.ceil(s / 60)} 分钟后再试`;
}

/** IPv6 clients are counted by their /64 network, which one subscriber usually holds whole. */
export function addressKey(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!plain.includes(':')) return plain;
  const [head, tail = ''] = plain.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = plain.includes('::')
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => (g || '0').toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class SignInLimiter {
  private readonly pairs: Ladder;
  private readonly addresses: Ladder;
  private readonly ceiling: Ceiling;
  /** Failures of recognised devices, by device id: the only count that holds one up. */
  private readonly devices: Ladder;

  constructor(settings: SignInLimitSettings) {
    const max = settings.maxEntries ?? MAX_ENTRIES;
    this.pairs = new Ladder(settings.perMobile, settings, max);
    this.addresses = new Ladder(settings.perAddress, settings, max);
    this.ceiling = new Ceiling(settings, max);
    this.devices = new Ladder(settings.perMobile, settings, max);
  }

  /**
   * How long this attempt must still wait, in ms; 0 lets it through (and, for a guarded
   * mobile, takes the turn of addresses new to it). `device` is the id of the recognised
   * device the attempt comes from, if any.
   */
  admit(mobile: string, address: string, at: number, device?: string): number {
    const key = mobileKey(mobile);
    if (device !== undefined) {
      const until = this.devices.waitUntil(deviceKey(key, device), at);
      return until > at ? until - at : 0;
    }
    const from = addressKey(address);
    const pair = pairKey(key, from);
    const until = Math.max(this.pairs.waitUntil(pair, at), this.addresses.waitUntil(from, at));
    if (until > at) return until - at;
    const guarded = this.ceiling.guardedUntil(key, at);
    if (guarded === 0) return 0;
    // The ceiling is reached: an address that failed for this mobile waits it out, one
    // new to it waits its turn.
    if (this.pairs.hasFailed(pair, at)) return guarded - at;
    const turn = this.ceiling.newcomerTurn(key, at);
    return turn > at ? turn - at : 0;
  }

  failed(mobile: string, address: string, at: number, device?: string): void {
    const key = mobileKey(mobile);
    if (device !== undefined) {
      this.devices.fail(deviceKey(key, device), at);
      return;
    }
    const from = addressKey(address);
    this.pairs.fail(pairKey(key, from), at);
    this.addresses.fail(from, at);
    this.ceiling.fail(key, at);
  }

  succeeded(mobile: string, address: string, at: number, device?: string): void {
    const key = mobileKey(mobile);
    if (device !== undefined) this.devices.clear(deviceKey(key, device));
    else this.pairs.clear(pairKey(key, addressKey(address)));
  }
}

function mobileKey(mobile: string): string {
  return mobile.slice(0, MAX_KEY_LENGTH);
}

function pairKey(mobile: string, address: string): string {
  return `${address} ${mobile}`;
}

function deviceKey(mobile: string, device: string): string {
  return `${device} ${mobile}`;
}

/**
 * Reads the SIGNIN_LIMIT setting: "MOBILE,ADDRESS" (free failures per mobile and per
 * address, e.g. "5,20"), optionally ",MAX_SECONDS" for the longest wait, or "off".
 */
export function parseSignInLimit(text: string): SignInLimitSettings | undefined {
  const value = text.trim();
  if (value === 'off') return undefined;
  const match = /^(\d+),(\d+)(?:,(\d+))?$/.exec(value.replace(/\s+/g, ''));
  if (!match) {
    throw new Error(
      `SIGNIN_LIMIT must be "MOBILE,ADDRESS" or "MOBILE,ADDRESS,MAX_SECONDS" (e.g. "5,20,900") or "off", got "${text}"`,
    );
  }
  const maxSeconds = match[3] === undefined ? undefined : Number(match[3]);
  if (maxSeconds !== undefined && maxSeconds < 1) {
    throw new Error('SIGNIN_LIMIT: the longest wait must be at least 1 second');
  }
  return {
    ...strictSignInLimit,
    perMobile: Number(match[1]),
    perAddress: Number(match[2]),
    ...(maxSeconds !== undefined ? { maxDelayMs: maxSeconds * 1000 } : {}),
  };
}
