/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { effectiveMaxConnections, type Stalled, stallStep } from '../connections';
import { readSendQueues, sendQueuesKnown } from '../sendQueue';
import { addressKey, parseSignInLimit, strictSignInLimit, waitText } from '../signInLimit';
import { md5, type Running, send, start } from '../testSupport';
import { serverDefaults } from '../config';

const right = md5(serverDefaults.demoPassword);
const wrong = md5('not the password');

/**
 * One sign-in over HTTP, from `forwardedFor` when given (for a server behind a proxy),
 * with a device cookie when given.
 */
async function signIn(
  s: Running,
  mobile: string,
  password: string,
  forwardedFor?: string,
  cookie?: string,
) {
  // Each optional header is left out entirely when its argument is missing, so a server sees a
  // plain client and not an empty value.
  const res = await send(s.url, '/h5-api/user/mLogin', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      ...(cookie ? { cookie } : {}),
    },
    body: JSON.stringify({ mobile, password }),
  });
  // The whole response goes along too, for the tests that read retry-after or set-cookie.
  return { status: res.status, code: res.json.code, message: res.json.message, res };
}

/** A raw connection, with everything the server sends and a promise of its closing. */
function rawConnection(url: string, localAddress?: string) {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect({ host: hostname, port: Number(port), localAddress });
  let received = '';
  // Latin-1 turns each byte into one character, so the length of the text is the number of bytes
  // received. The tests with large files rely on that.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // A reset by the server raises an error event, and Node throws when nobody listens for it. It
  // can be ignored here because close follows in any case.
  socket.on('error', () => undefined);
  // Both promises are made right away, so an event that fires before a test awaits it is not
  // missed.
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  // A function, because a plain property would keep the text as it was at this moment, empty.
  return { socket, closed, connected, received: () => received };
}

describe('failed sign-ins', () => {
  // Runs on from test to test without a reset; each test has a fresh server with no counts, so
  // only the steps taken within it matter.
  let clock = Date.UTC(2026, 2, 15, 2);
  // The ceilings of 1000 are out of reach on purpose, so that a test using these values meets only
  // the counts per mobile and per address.
  const limit = {
    perMobile: 3,
    perAddress: 8,
    baseDelayMs: 1000,
    maxDelayMs: 4000,
    mobileHourly: 1000,
    mobileDaily: 1000,
    guardedIntervalMs: 60_000,
  };
  let s: Running;
  afterEach(() => s.server.close());

  test('per mobile: free failures, then growing waits that refuse even the right password', async () => {
    // All requests here come from one address, so its allowance is raised to 100 to keep it from
    // interfering with the count under test.
    s = await start({
      now: () => new Date(clock),
      signInLimit: { ...limit, perAddress: 100 },
    });
    const mobile = serverDefaults.demoMobile;
    for (let i = 0; i < limit.perMobile; i += 1) {
      expect((await signIn(s, mobile, wrong)).code).toBe(40101);
    }
    // Each further failure sets a wait twice as long as the last, up to the ceiling.
    for (const seconds of [1, 2, 4, 4]) {
      // The failure that opens each round. The first is the fourth in a row and sets 1,000 ms;
      // then come 2,000 and 4,000, and the last, which would be 8,000, is held at maxDelayMs.
      expect((await signIn(s, mobile, wrong)).code).toBe(40101);
      const refused = await signIn(s, mobile, right);
      // HTTP 200 with a message, so the app shows it to the worker.
      expect(refused).toMatchObject({
        status: 200,
        code: 42900,
        message: `登录失败次数过多，请 ${seconds} 秒后再试`,
      });
      expect(refused.res.headers['retry-after']).toBe(String(seconds));
      // One millisecond before the end the right password is still refused; one later, attempts
      // are checked again. The refusals in between do not lengthen the wait, or the next round
      // would get 42900 instead of 40101.
      clock += seconds * 1000 - 1;
      expect((await signIn(s, mobile, right)).code).toBe(42900);
      clock += 1;
    }
    // The fourth wait has just ended, so this attempt is checked and accepted.
    expect((await signIn(s, mobile, right)).code).toBe(20000);
    // The success cleared the mobile's count: its free failures are back.
    for (let i = 0; i < limit.perMobile; i += 1) {
      expect((await signIn(s, mobile, wrong)).code).toBe(40101);
    }
    expect((await signIn(s, mobile, right)).code).toBe(20000);
  });

  test('per address: failures for any mobile count, and a success does not clear them', async () => {
    s = await start({ now: () => new Date(clock), signInLimit: limit, trustProxy: true });
    const other = s;
    {
      // Behind the proxy the last X-Forwarded-For entry is the client; earlier ones are forgeable.
      const from = (i: number) => `10.0.0.${i}, 203.0.113.7`;
      // Eight failures for eight mobiles, each with a different first entry in the header. Only
      // the last entry is the same, so only a count kept on it can add up.
      for (let i = 0; i < limit.perAddress; i += 1) {
        expect((await signIn(other, `1390000000${i}`, wrong, from(i))).code).toBe(40101);
      }
      // A success here must not reset the address, or one valid account would let its owner guess
      // at others without end.
      expect((await signIn(other, serverDefaults.demoMobile, right, from(99))).code).toBe(20000);
      // The ninth failure, one past the allowance of 8. It is still checked, and it sets the wait
      // of one second that the next line meets.
      expect((await signIn(other, '13911111111', wrong, from(50))).code).toBe(40101);
      // This mobile has no failures of its own, so the refusal comes from the address.
      const refused = await signIn(other, serverDefaults.demoMobile, right, from(51));
      expect(refused).toMatchObject({ code: 42900, message: '登录失败次数过多，请 1 秒后再试' });
      // Another client is not held up.
      expect((await signIn(other, serverDefaults.demoMobile, right, '203.0.113.8')).code).toBe(
        20000,
      );
    }
  });

  test("failures from other addresses do not hold up the worker's own", async () => {
    s = await start({ now: () => new Date(clock), signInLimit: limit, trustProxy: true });
    const mobile = serverDefaults.demoMobile;
    // Ten addresses each fail past their free guesses for the worker's mobile.
    for (let a = 0; a < 10; a += 1) {
      // Four failures from each address stay under its allowance of 8, and the 40 in total stay
      // under the mobile's ceiling of 1,000. The only thing that can trip is the count for this
      // mobile at this address.
      for (let i = 0; i <= limit.perMobile; i += 1) {
        expect((await signIn(s, mobile, wrong, `10.0.1.${a}`)).code).toBe(40101);
      }
      expect((await signIn(s, mobile, right, `10.0.1.${a}`)).code).toBe(42900);
    }
    // An address without failures gets in, although ten others are waiting on the same mobile.
    expect((await signIn(s, mobile, right, '203.0.113.9')).code).toBe(20000);
  });

  test('a penalty is not washed away by a flood of other entries', async () => {
    s = await start({
      now: () => new Date(clock),
      signInLimit: { ...limit, perAddress: 100, maxEntries: 10 },
      trustProxy: true,
    });
    const mobile = serverDefaults.demoMobile;
    // Four failures, one past the free three, put this mobile at this address under a wait. The
    // clock then stands still, so the wait cannot simply run out before the last check.
    for (let i = 0; i <= limit.perMobile; i += 1) {
      await signIn(s, mobile, wrong, '198.51.100.1');
    }
    // Three times as many new entries as each table holds.
    for (let i = 0; i < 30; i += 1) {
      // A new mobile and a new address each time, so each failure needs a new entry in tables
      // limited to 10.
      expect((await signIn(s, `1391234${1000 + i}`, wrong, `10.0.2.${i}`)).code).toBe(40101);
    }
    // Still refused, so making room must not drop an entry whose wait is running. Otherwise a
    // flood would buy a fresh set of guesses.
    expect((await signIn(s, mobile, right, '198.51.100.1')).code).toBe(42900);
  });

  test('a ceiling per mobile over all addresses bounds the guesses, not the worker', async () => {
    // Ten failures an hour and fifteen a day, small enough to reach both within one test.
    const guarded = { ...limit, mobileHourly: 10, mobileDaily: 15, guardedIntervalMs: 60_000 };
    s = await start({ now: () => new Date(clock), signInLimit: guarded, trustProxy: true });
    const mobile = serverDefaults.demoMobile;
    let fresh = 0;
    const newAddress = () => `10.1.${Math.floor(fresh / 250)}.${(fresh += 1) % 250}`;
    // The worker's phone, which signed in before and keeps its device cookie.
    const first = await signIn(s, mobile, right, '203.0.113.5');
    expect(first.code).toBe(20000);
    // Keeps only the name and value, the part before the first semicolon, which is what a client
    // sends back.
    const phone = String(first.res.headers['set-cookie']).split(';')[0];
    // Each address fails just once, well within its own allowance, so it is the sum over all
    // addresses that reaches the ceiling.
    for (let i = 0; i < guarded.mobileHourly; i += 1) {
      expect((await signIn(s, mobile, wrong, newAddress())).code).toBe(40101);
    }
    // The hour's ceiling is reached: an address that failed waits out the hour...
    expect(await signIn(s, mobile, right, '10.1.0.1')).toMatchObject({
      code: 42900,
      message: '登录失败次数过多，请 60 分钟后再试',
    });
    // ...addresses new to the mobile get one attempt a minute between them...
    expect((await signIn(s, mobile, wrong, newAddress())).code).toBe(40101);
    // The minute's single attempt was spent just above, so even the right password from a new
    // address has to wait.
    for (let i = 0; i < 5; i += 1) {
      expect(await signIn(s, mobile, right, newAddress())).toMatchObject({
        code: 42900,
        message: '登录失败次数过多，请 1 分钟后再试',
      });
    }
    // ...and the worker's phone is not held up at all.
    expect((await signIn(s, mobile, right, '203.0.113.5', phone)).code).toBe(20000);
    // A full interval later one newcomer may try again, and with the right password gets in.
    clock += guarded.guardedIntervalMs;
    expect((await signIn(s, mobile, right, newAddress())).code).toBe(20000);

    // The next hour the ceiling of the day remains: four more failures reach it.
    clock += 60 * 60 * 1000;
    // Eleven failures have been counted so far, ten plus one newcomer's. The loop adds 15 - 10 - 1
    // = 4, which makes 15, the ceiling of the day.
    for (let i = 0; i < guarded.mobileDaily - guarded.mobileHourly - 1; i += 1) {
      expect((await signIn(s, mobile, wrong, newAddress())).code).toBe(40101);
    }
    // This one takes the newcomers' attempt of the minute. The next new address is refused because
    // it is spent, although the hour by itself has room.
    expect((await signIn(s, mobile, wrong, newAddress())).code).toBe(40101);
    expect((await signIn(s, mobile, wrong, newAddress())).code).toBe(42900);
    // The device cookie gets past the daily ceiling just as it did past the hourly one.
    expect((await signIn(s, mobile, right, '203.0.113.5', phone)).code).toBe(20000);
  });

  test('without a trusted proxy, X-Forwarded-For is not the client: one socket is one address', async () => {
    // trustProxy is left out, so the header counts for nothing and the allowance of 2 applies to
    // the socket's address.
    s = await start({
      now: () => new Date(clock),
      signInLimit: { ...limit, perMobile: 100, perAddress: 2 },
    });
    // Three mobiles, so that only the count per address can add up.
    for (const [i, forged] of ['10.7.0.1', '10.7.0.2', '10.7.0.3'].entries()) {
      expect((await signIn(s, `1390000000${i}`, wrong, forged)).code).toBe(40101);
    }
    // A fourth forged address does not help: the three failures before it were counted together
    // and passed the allowance.
    expect((await signIn(s, serverDefaults.demoMobile, right, '10.7.0.4')).code).toBe(42900);
  });

  test('off, there is no limit', async () => {
    s = await start({ signInLimit: false });
    // Thirty failures in a row from one address for one mobile, well past the allowances used
    // above.
    for (let i = 0; i < 30; i += 1) await signIn(s, serverDefaults.demoMobile, wrong);
    expect((await signIn(s, serverDefaults.demoMobile, right)).code).toBe(20000);
  });
});

// The order is failures per mobile, failures per address and, if given, the longest wait in
// seconds: 60 becomes 60,000 ms. Without a third number the strict default applies, and spaces
// after commas are allowed. Zero is valid and leaves no free failures.
test.each([
  ['5,20', { perMobile: 5, perAddress: 20, maxDelayMs: strictSignInLimit.maxDelayMs }],
  ['3, 10, 60', { perMobile: 3, perAddress: 10, maxDelayMs: 60_000 }],
  ['0,0', { perMobile: 0, perAddress: 0 }],
  ['off', undefined],
])('SIGNIN_LIMIT "%s" reads as %j', (text, expected) => {
  const read = parseSignInLimit(text);
  // Only the listed fields are compared; the others may hold any defaults.
  if (expected === undefined) expect(read).toBeUndefined();
  else expect(read).toMatchObject(expected);
});

// Both counts are required, must be numbers and cannot be negative. A longest wait of zero is
// refused as well, though zero is fine for the counts.
test.each(['5', '5,x', '-1,3', '5,20,0', ''])('SIGNIN_LIMIT "%s" is refused', (text) => {
  // The message has to name the setting, so that a start that fails shows which one to correct.
  expect(() => parseSignInLimit(text)).toThrow(/SIGNIN_LIMIT/);
});

// Waits round up, so nobody is told to come back too early. 59,001 ms becomes 60 seconds and is
// written as 1 minute; 60,001 ms is just over a minute and becomes 2.
test.each([
  [500, '请 1 秒后再试'],
  [59_001, '请 1 分钟后再试'],
  [60_001, '请 2 分钟后再试'],
  [15 * 60_000, '请 15 分钟后再试'],
])('a wait of %i ms reads "%s"', (ms, text) => {
  expect(waitText(ms)).toBe(text);
});

// An IPv4 address written in IPv6 form counts as the plain one. Real IPv6 addresses count by their
// first four groups, since one client often has a whole /64 to choose from. Capitals, leading
// zeros and the double colon are evened out first, so one network cannot appear under several
// keys.
test.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0DB8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('the address %s is counted as %s', (address, key) => {
  expect(addressKey(address)).toBe(key);
});

describe('slow and idle connections', () => {
  let s: Running;
  beforeAll(async () => {
    // Short times keep the tests quick. The limit for headers is below the one for a whole
    // request, so the two rows below can tell which of them ended the connection.
    s = await start({
      connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 },
    });
  });
  afterAll(() => s.server.close());

  // The first row sends complete headers and then a body that never reaches its 200 bytes, so the
  // request limit applies. The second never sends the blank line that ends the headers, so the
  // header limit does.
  test.each([
    [
      'a body',
      'POST /h5-api/user/mLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
      '{',
      600,
    ],
    ['headers', 'POST /h5-api/user/mLogin HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n', 300],
  ])('a client trickling %s is cut off with 408', async (_case, opening, drip, timeoutMs) => {
    const c = rawConnection(s.url);
    await c.connected;
    const began = Date.now();
    c.socket.write(opening);
    // A few bytes every 50 ms keep the connection from ever looking idle. The limits must
    // therefore run from the start of the request and not from the last byte.
    const dripping = setInterval(() => c.socket.writable && c.socket.write(drip), 50);
    try {
      await c.closed;
    } finally {
      clearInterval(dripping);
    }
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
    // The lower bound shows that the client was given its time before the cut; 20 ms are allowed
    // for timer rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(timeoutMs - 20);
  });

  test('an idle keep-alive connection is closed', async () => {
    const c = rawConnection(s.url);
    await c.connected;
    // Does not ask for the connection to be closed, so it is the server's idle limit that ends it.
    // If it never did, the test would hang on the next line.
    c.socket.write('GET /favicon.ico HTTP/1.1\r\nHost: x\r\n\r\n');
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  test('the idle time announced is the idle time kept', async () => {
    // A full second, because the Keep-Alive header gives whole seconds and 300 ms could not be
    // announced exactly.
    const other = await start({ connectionLimits: { keepAliveTimeoutMs: 1000 } });
    try {
      const c = rawConnection(other.url);
      await c.connected;
      let answeredAt = 0;
      // Only the first answer starts the clock and the late request; a later one must not move
      // answeredAt.
      c.socket.once('data', () => {
        answeredAt = Date.now();
        // Half a second after the announced time: the server has closed by then (its timer
        // runs out first), so this request finds no connection to answer it.
        setTimeout(() => c.socket.write('HEAD /favicon.ico HTTP/1.1\r\nHost: x\r\n\r\n'), 1500);
      });
      c.socket.write('HEAD /favicon.ico HTTP/1.1\r\nHost: x\r\n\r\n');
      await c.closed;
      expect(c.received()).toMatch(/\r\nKeep-Alive: timeout=1\r\n/);
      // One answer for two requests: the second came after the connection was gone.
      expect(c.received().match(/HTTP\/1\.1 200/g)).toHaveLength(1);
      expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1000 - 20);
    } finally {
      await other.server.close();
    }
  });
});

describe('connection caps', () => {
  let s: Running;
  const start_ = async (limits: Record<string, number> = {}) => {
    // Four connections overall and two per address, so a test needs only a handful of sockets to
    // fill either cap.
    s = await start({ connectionLimits: { maxConnections: 4, maxPerAddress: 2, ...limits } });
  };
  afterEach(() => s.server.close());

  const opened = async (localAddress?: string) => {
    const c = rawConnection(s.url, localAddress);
    await c.connected;
    return c;
  };
  /** A connection that has had one answer and is now idle. */
  const served = async (localAddress?: string) => {
    const c = await opened(localAddress);
    c.socket.write('HEAD /favicon.ico HTTP/1.1\r\nHost: x\r\n\r\n');
    // A HEAD answer has no body, so the blank line after its headers is the end of it, and the
    // connection is idle from then on.
    while (!c.received().includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 10));
    return c;
  };
  /** Waits until the server has taken in `count` connections. */
  const serverHolds = async (count: number) => {
    // The client may see its connection open before the server has accepted it, so the tests wait
    // for the server's own count before relying on it.
    while (s.server.connectionCount() !== count) await new Promise((r) => setTimeout(r, 10));
  };
  const answered = async (c: ReturnType<typeof rawConnection>) => {
    // Asks the server to close after the answer, so that closed resolves once everything has
    // arrived.
    c.socket.write('GET /favicon.ico HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await c.closed;
    return c.received();
  };

  test('at a cap the connection idle the longest makes room', async () => {
    await start_();
    // Served one after the other, so first has been idle longer than second.
    const first = await served();
    const second = await served();
    await serverHolds(2);
    // The same address once more: its oldest idle connection goes.
    const third = await opened();
    await first.closed;
    await serverHolds(2);
    // Other addresses fill the overall cap of four; the next one again closes the oldest.
    const a = await served('127.0.0.2');
    const b = await served('127.0.0.3');
    await serverHolds(4);
    // Comes from an address with no other connection, so only the overall cap can apply. The
    // longest idle is now second, which belongs to a different address than the newcomer.
    const c = await opened('127.0.0.4');
    await second.closed;
    await serverHolds(4);
    // The survivors include third, which never sent a request and so was not counted as idle.
    for (const live of [third, a, b, c]) expect(live.socket.destroyed).toBe(false);
    for (const live of [third, a, b, c]) live.socket.destroy();
  });

  test('a new connection keeps its time for its first request, even when the server is full', async () => {
    await start_({ firstRequestMs: 60_000 });
    // Connected but silent, and older than the idle connection below. If age alone decided, this
    // one would be closed.
    const phone = await opened();
    const idle = await served();
    await serverHolds(2);
    // Full: the idle connection goes, the phone that has not asked yet stays.
    const next = await opened();
    await idle.closed;
    // Full with two new connections: the newcomer is refused.
    const refused = rawConnection(s.url);
    // Both places are held by connections still within the 60 seconds for their first request, so
    // nothing can make room.
    await refused.closed;
    // A refusal is a bare close, without even an HTTP status.
    expect(refused.received()).toBe('');
    expect(await answered(phone)).toMatch(/^HTTP\/1\.1 200 /);
    next.socket.destroy();
  });

  test('when full, the connection that has been sending its body the longest goes first', async () => {
    await start_();
    /** A sign-in whose body trickles: the server has its headers once it says "100 Continue". */
    const trickling = async () => {
      // Sends one byte of the announced 100, so the body is never complete. Waiting for the 100
      // Continue first makes sure the server has the headers, which fixes the order in which the
      // connections began.
      const c = await opened();
      c.socket.write(
        'POST /h5-api/user/mLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\nExpect: 100-continue\r\n\r\n',
      );
      while (!c.received().includes('100 Continue')) await new Promise((r) => setTimeout(r, 10));
      c.socket.write('{');
      return c;
    };
    const older = await trickling();
    const newer = await trickling();
    // The third connection of an address capped at two, so one of the trickling ones has to go.
    const client = await opened();
    await older.closed;
    expect(await answered(client)).toMatch(/^HTTP\/1\.1 200 /);
    expect(newer.socket.destroyed).toBe(false);
    newer.socket.destroy();
  });

  test('when full, an idle connection goes before one still receiving its body, however old', async () => {
    await start_();
    // Opened before the idle one, so a rule that looked only at age would close it. What a
    // connection is doing comes before how old it is.
    const receiving = await opened();
    receiving.socket.write(
      'POST /h5-api/user/mLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\nExpect: 100-continue\r\n\r\n',
    );
    while (!receiving.received().includes('100 Continue')) {
      await new Promise((r) => setTimeout(r, 10));
    }
    receiving.socket.write('{');
    const idle = await served();
    const client = await opened();
    await idle.closed;
    expect(await answered(client)).toMatch(/^HTTP\/1\.1 200 /);
    // Its request is unfinished but still under way, and it must outlive the idle connection's
    // removal.
    expect(receiving.socket.destroyed).toBe(false);
    receiving.socket.destroy();
  });

  test('when every connection of an address is busy with an answer, a further one is refused', async () => {
    await start_();
    // Holds two answers back for a minute, which keeps both connections busy for the rest of the
    // test.
    s.server.faults.next('/user/info', { delayMs: 60_000 }, 2);
    const busy = await Promise.all([opened(), opened()]);
    for (const c of busy) c.socket.write('GET /h5-api/user/info HTTP/1.1\r\nHost: x\r\n\r\n');
    // The requests must have reached the server first; until then these would be new connections
    // and not busy ones.
    while (s.server.requests.length < 2) await new Promise((r) => setTimeout(r, 10));
    const refused = rawConnection(s.url);
    await refused.closed;
    expect(refused.received()).toBe('');
    for (const c of busy) expect(c.socket.destroyed).toBe(false);
    // Another address still gets in.
    expect(await answered(await opened('127.0.0.2'))).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of busy) c.socket.destroy();
  });
});

/**
 * The test below needs the kernel's send queues, so it is skipped where they cannot be read.
 */
const linuxOnly = sendQueuesKnown() ? test : test.skip;

// At four sweeps per timeout, 16 bytes a sweep come to 64 a second and count as stalled, while 2
// KB a sweep come to 8 KB and do not. Some progress is thus not enough; otherwise a client could
// hold an answer open by reading a few bytes at a time.
test.each([
  // Sweeps a quarter of the write timeout apart, the peer taking in so much between them.
  ['a few bytes', 16, true],
  ['2 KB', 2 * 1024, false],
  ['nothing', 0, true],
])('output taken in at %s a sweep: cut %s', (_case, perSweep, cut) => {
  const writeTimeoutMs = 1000;
  let stalled: Stalled | undefined;
  let waiting = 4 * 1024 * 1024;
  let wasCut = false;
  // At most 17 sweeps, from 0 to 4,000 ms. Even at 2 KB each the peer takes in only 34 KB of the 4
  // MB, so that row is spared for its pace and not because the output ran out.
  for (let at = 0; at <= 4 * writeTimeoutMs && !wasCut; at += writeTimeoutMs / 4) {
    const step = stallStep(stalled, at, waiting, 4 * 1024 * 1024, writeTimeoutMs);
    // The state from one sweep has to be handed to the next, since a stall shows only over several
    // of them.
    stalled = step.stalled;
    wasCut = step.cut;
    waiting -= perSweep;
  }
  expect(wasCut).toBe(cut);
});

describe('answers nobody reads', () => {
  let dir: string;
  let s: Running;
  beforeAll(async () => {
    // A directory of its own under the system's temporary one, removed again in afterAll once the
    // server is closed.
    dir = mkdtempSync(join(tmpdir(), 'reference-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    // Random bytes: nothing to compress, so every answer is the whole 4 MB.
    writeFileSync(join(dir, 'big.bin'), randomBytes(4 * 1024 * 1024));
    writeFileSync(join(dir, 'mid.bin'), randomBytes(1024 * 1024));
    s = await start({ staticDir: dir, connectionLimits: { writeTimeoutMs: 300 } });
  });
  afterAll(async () => {
    await s.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a connection whose answers are not taken in is cut', async () => {
    const c = rawConnection(s.url);
    await c.connected;
    // More than any socket buffer holds, asked for at once, and never read.
    c.socket.pause();
    // Six requests in one write ask for 24 MB on a single connection.
    c.socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(6));
    // Waits for the connection to be counted first. Going straight to the wait for 0 could succeed
    // before the server had even accepted it.
    while (s.server.connectionCount() !== 1) await new Promise((r) => setTimeout(r, 10));
    while (s.server.connectionCount() !== 0) await new Promise((r) => setTimeout(r, 10));
    // Reading now finds the connection cut, far short of the six answers.
    c.socket.resume();
    await c.closed;
    expect(c.received().length).toBeLessThan(6 * 4 * 1024 * 1024);
  });

  linuxOnly('an answer the kernel holds for a client that never reads is cut too', async () => {
    const c = rawConnection(s.url);
    await c.connected;
    // 1 MB: small enough for the kernel to take it all, so nothing waits in the process.
    c.socket.pause();
    c.socket.write('GET /mid.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    // Described from the server's side: its own port is the local one, and the client's address
    // and port are the remote ones.
    const ends = {
      localPort: Number(new URL(s.url).port),
      remoteAddress: c.socket.localAddress,
      remotePort: c.socket.localPort,
    };
    // Takes a new reading on each call. A connection that is no longer listed counts as holding
    // nothing, which is how the second loop below can end.
    const held = () => readSendQueues().of(ends) ?? 0;
    while (held() === 0) await new Promise((r) => setTimeout(r, 10));
    // Cut with a reset: the kernel drops what it held (a graceful close would keep it).
    while (held() > 0) await new Promise((r) => setTimeout(r, 20));
    c.socket.resume();
    await c.closed;
    // Less than the file itself, so what the kernel still held was dropped and not delivered late.
    expect(c.received().length).toBeLessThan(1024 * 1024);
  });

  test('a client that takes in its answer is not cut', async () => {
    const c = rawConnection(s.url);
    await c.connected;
    c.socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 200 /);
    // More than the 4 MB of the file, because the headers are counted too; a cut answer would fall
    // short.
    expect(c.received().length).toBeGreaterThan(4 * 1024 * 1024);
  });
});

// The cap stays below the number of files the process may open: 1,024 leaves 960, which is 64 in
// reserve. A high or unknown limit changes nothing, and one too low for the reserve still allows a
// single connection.
test.each([
  [1000, 1024, 960],
  [1000, 20_000, 1000],
  [1000, undefined, 1000],
  [1000, 40, 1],
])('a cap of %i under a file limit of %s is %i', (wanted, fileLimit, cap) => {
  expect(effectiveMaxConnections(wanted, fileLimit)).toBe(cap);
});

describe('a body where the method takes none', () => {
  let s: Running;
  beforeAll(async () => {
    s = await start({});
  });
  afterAll(() => s.server.close());

  // The rows cover API routes, pages and static files, because the rule must hold whichever part
  // of the server would answer.
  test.each([
    ['OPTIONS', '/h5-api/user/mLogin'],
    ['GET', '/h5-api/user/info'],
    ['GET', '/'],
    ['GET', '/favicon.ico'],
    ['GET', '/mobile-sign/done'],
    ['HEAD', '/assets/empty.png'],
  ])('%s %s is refused without reading it, and the connection closed', async (method, path) => {
    const c = rawConnection(s.url);
    await c.connected;
    // 200 MB announced, one kilobyte sent: an answer shows the rest was never waited for.
    c.socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 209715200\r\n\r\n${'x'.repeat(1024)}`,
    );
    // Only the server can end this connection, as the client never finishes its body. Waiting for
    // the announced 200 MB would hang here.
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 400 /);
    expect(c.received()).toMatch(/\r\nconnection: close\r\n/i);
  });

  test('a chunked body is refused the same way', async () => {
    const c = rawConnection(s.url);
    await c.connected;
    // Announces a chunk of 400 in hexadecimal, which is 1,024 bytes, and sends none of it. There
    // is no Content-Length, so a check of that header alone would let this body through.
    c.socket.write('GET / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n400\r\n');
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 400 /);
  });
});
