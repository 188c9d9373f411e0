/**
 * Limits on failed sign-ins, counted per mobile number and per client address. A few
 * failures are free; after that each further failure makes the next attempt wait, twice
 * as long each time up to a ceiling. While a wait runs, attempts are refused without the
 * password being looked at, so even the right one does not get through. A successful
 * sign-in clears the mobile's count but not the address's: on a public demo whose
 * password everyone knows, signing in must not buy an address new guesses.
 */

export interface SignInLimitSettings {
  /** Failures per mobile number before waits begin (0: from the first failure). */
  perMobile: number;
  /** Failures per client address before waits begin. */
  perAddress: number;
  /** The first wait; each further failure doubles it. */
  baseDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
}

export const strictSignInLimit: SignInLimitSettings = {
  perMobile: 5,
  perAddress: 20,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
};

/** A count is forgotten this long after its last wait ended with no new failure. */
const FORGET_AFTER_MS = 15 * 60 * 1000;
/** Each of the two tables holds at most this many entries; the least recently failed go first. */
const MAX_ENTRIES = 100_000;
/** Mobile numbers longer than this are counted by their beginning. */
const MAX_KEY_LENGTH = 64;

interface Entry {
  failures: number;
  /** Epoch ms before which the next attempt is refused (0: none). */
  until: number;
  lastFailure: number;
}

class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly free: number,
    private readonly settings: SignInLimitSettings,
  ) {}

  /** Epoch ms until which `key` must wait, or 0. */
  waitUntil(key: string, at: number): number {
    const entry = this.live(key, at);
    return entry && entry.until > at ? entry.until : 0;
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
    // Re-inserted, so the map's order is the order of last failure.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > MAX_ENTRIES) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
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
  private readonly mobiles: Counter;
  private readonly addresses: Counter;

  constructor(settings: SignInLimitSettings) {
    this.mobiles = new Counter(settings.perMobile, settings);
    this.addresses = new Counter(settings.perAddress, settings);
  }

  /** How long this attempt must still wait, in ms; 0 lets it through. */
  wait(mobile: string, address: string, at: number): number {
    const until = Math.max(
      this.mobiles.waitUntil(mobile.slice(0, MAX_KEY_LENGTH), at),
      this.addresses.waitUntil(addressKey(address), at),
    );
    return until > at ? until - at : 0;
  }

  failed(mobile: string, address: string, at: number): void {
    this.mobiles.fail(mobile.slice(0, MAX_KEY_LENGTH), at);
    this.addresses.fail(addressKey(address), at);
  }

  succeeded(mobile: string): void {
    this.mobiles.clear(mobile.slice(0, MAX_KEY_LENGTH));
  }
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
