/** @jest-environment node */
import { serverDefaults } from '../config';
import { DEVICE_LIFETIME_MS, deviceCookieName } from '../deviceCookie';
import { createReferenceServer } from '../app';
import { strictSignInLimit } from '../signInLimit';
import { md5, type Running, send, start } from '../testSupport';

/**
 * The account that signIn uses unless a test passes who, and the one whose name every forged
 * cookie is given below.
 */
const mobile = serverDefaults.demoMobile;
/**
 * The sign-in route takes the MD5 of the password rather than the password, so both the right and
 * the wrong value are hashed here.
 */
const right = md5(serverDefaults.demoPassword);
const wrong = md5('not the password');
/**
 * Long enough to pass the 32-character minimum checked by the last test. Two servers started with
 * it must accept each other's cookies.
 */
const SECRET = 'a device cookie secret of some length, 0123456789';

/** One sign-in from `from` (a forwarded address), with `cookie` when given. */
async function signIn(
  s: Running,
  password: string,
  { from, cookie, who = mobile }: { from: string; cookie?: string; who?: string },
) {
  // The forwarded address stands for the client only on a server started with trustProxy;
  // elsewhere the header is sent but the socket's address counts.
  const res = await send(s.url, '/h5-api/user/mLogin', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': from,
      ...(cookie ? { cookie } : {}),
    },
    body: JSON.stringify({ mobile: who, password }),
  });
  // Stays undefined when the answer sets no cookie, which lets a test assert that a failed sign-in
  // hands none out.
  const setCookie = res.headers['set-cookie']?.[0];
  return {
    code: res.json.code as number,
    message: res.json.message as string,
    setCookie,
    /** The cookie as a client sends it back. */
    cookie: setCookie?.split(';')[0],
  };
}

describe('the device cookie', () => {
  // Tests move this clock forward and never set it back. That is harmless because each test starts
  // its own server, whose limits begin empty, and only differences in time matter. Months count
  // from 0, so this is 1 June.
  let clock = Date.UTC(2026, 5, 1, 1);
  let s: Running;
  // Closes only the server held in s; a test that starts a second one as a cookie issuer has to
  // close that itself.
  afterEach(() => s.server.close());

  test('is set on each sign-in: signed, HttpOnly, SameSite=Strict, on the API path only', async () => {
    s = await start({ now: () => new Date(clock), trustProxy: true });
    const first = await signIn(s, right, { from: '203.0.113.1' });
    // The pattern is anchored at both ends, so ending on SameSite=Strict also proves that Secure
    // is absent over plain HTTP. Max-Age is in seconds, hence the division by 1000.
    expect(first.setCookie).toMatch(
      new RegExp(
        `^${deviceCookieName(mobile)}=[\\w-]{22}\\.\\d+\\.[\\w-]{43}; Path=/h5-api; ` +
          `Max-Age=${DEVICE_LIFETIME_MS / 1000}; HttpOnly; SameSite=Strict$`,
      ),
    );
    // A failed sign-in sets none.
    expect((await signIn(s, wrong, { from: '203.0.113.1' })).setCookie).toBeUndefined();
    // Over TLS (as the trusted proxy says) it is Secure too.
    const overTls = await send(s.url, '/h5-api/user/mLogin', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': '203.0.113.1',
        'x-forwarded-proto': 'https',
      },
      body: JSON.stringify({ mobile, password: right }),
    });
    expect(overTls.headers['set-cookie']?.[0]).toMatch(/; Secure$/);
  });

  test('marks Secure under an https public origin', async () => {
    // No proxy is trusted and the request itself is plain HTTP, so Secure can come only from the
    // configured origin.
    s = await start({ publicUrl: 'https://demo.example.cn' });
    expect((await signIn(s, right, { from: '203.0.113.1' })).setCookie).toMatch(/; Secure$/);
  });

  test("the worker's phone gets in at the first try while strangers take every turn, and strangers' guesses stay bounded", async () => {
    s = await start({
      now: () => new Date(clock),
      signInLimit: strictSignInLimit,
      trustProxy: true,
    });
    // Signed in before the attack begins: this cookie is what sets the worker apart from the
    // strangers for the next two hours.
    const phone = (await signIn(s, right, { from: '203.0.113.5' })).cookie!;
    let fresh = 0;
    const newAddress = () =>
      `10.${Math.floor(fresh / 60000)}.${Math.floor(fresh / 250) % 240}.${(fresh += 1) % 250}`;
    const factory = '198.51.100.7';
    let checked = 0;
    let workerIn = 0;
    let workerTries = 0;
    // Two hours, an attacker every second from a fresh address and from the shared
    // address (also guessing other mobiles there); the worker every 5 s, moving between
    // addresses, the shared one too.
    const end = clock + 2 * 60 * 60 * 1000;
    const firstHourEnds = clock + 60 * 60 * 1000;
    let checkedFirstHour = 0;
    // The clock moves one second after each round, so the two hours are 7,200 rounds that take no
    // real waiting.
    for (let second = 0; clock < end; second += 1, clock += 1000) {
      const answers = await Promise.all([
        signIn(s, wrong, { from: newAddress() }),
        signIn(s, wrong, { from: factory }),
        signIn(s, wrong, { from: factory, who: '13900000000' }),
      ]);
      // Code 40101 means the password was looked at and found wrong, while a held-up attempt gets
      // 42900. The third answer is left out because it guesses another mobile and says nothing
      // about this one's bound.
      const checks = answers.slice(0, 2).filter((a) => a.code === 40101).length;
      checked += checks;
      if (clock < firstHourEnds) checkedFirstHour += checks;
      // Runs after the strangers' three attempts of the same second are answered, so the worker
      // always comes last, the worst place in the queue.
      if (second % 5 === 0) {
        workerTries += 1;
        // Every other try, at seconds 0, 10, 20, comes from the address the strangers are failing
        // from; the tries between come from a new one.
        const from = second % 10 === 0 ? factory : newAddress();
        const worker = await signIn(s, right, { from, cookie: phone });
        if (worker.code === 20000) workerIn += 1;
      }
    }
    // Equality, not a share: one refusal among the 1,440 tries fails the test.
    expect(workerIn).toBe(workerTries);
    // The hour's ceiling (30) and one newcomer every 2 minutes (30 an hour).
    expect(checkedFirstHour).toBeLessThanOrEqual(60);
    // Two hours at the hourly bound of 60.
    expect(checked).toBeLessThanOrEqual(120);
  });

  test("a recognised device's failures count against it alone", async () => {
    const limit = { ...strictSignInLimit, perMobile: 2, perAddress: 3 };
    s = await start({ now: () => new Date(clock), signInLimit: limit, trustProxy: true });
    const phone = (await signIn(s, right, { from: '203.0.113.5' })).cookie!;
    const laptop = (await signIn(s, right, { from: '203.0.113.6' })).cookie!;
    // Runs three times for a perMobile of 2: two free failures, then the one that starts a wait.
    // All three are still answered as wrong passwords.
    for (let i = 0; i <= limit.perMobile; i += 1) {
      expect((await signIn(s, wrong, { from: '203.0.113.5', cookie: phone })).code).toBe(40101);
    }
    expect((await signIn(s, right, { from: '203.0.113.5', cookie: phone })).code).toBe(42900);
    // Neither the other device nor the address (without the phone's cookie) is held up.
    expect((await signIn(s, right, { from: '203.0.113.5', cookie: laptop })).code).toBe(20000);
    // Had the phone's failures been counted for this mobile at this address, three of them would
    // be past the allowance of 2 and this would be refused.
    expect((await signIn(s, right, { from: '203.0.113.5' })).code).toBe(20000);
    clock += 60_000;
    expect((await signIn(s, right, { from: '203.0.113.5', cookie: phone })).code).toBe(20000);
  });

  test('many other sign-ins do not make a device forget it is known', async () => {
    s = await start({
      now: () => new Date(clock),
      signInLimit: { ...strictSignInLimit, mobileHourly: 1 },
      trustProxy: true,
    });
    const phone = (await signIn(s, right, { from: '203.0.113.5' })).cookie!;
    // Twenty successes, each from its own address, come between the phone's sign-in and its next
    // use. Recognition must not depend on a short list of recent devices.
    for (let i = 0; i < 20; i += 1) await signIn(s, right, { from: `10.9.0.${i}` });
    // With an hourly ceiling of 1, this failure reaches it. The next one, from an address new to
    // the mobile, uses up the shared newcomer's attempt.
    await signIn(s, wrong, { from: '10.9.1.1' });
    await signIn(s, wrong, { from: '10.9.1.2' });
    clock += 60_000;
    // The same address and password are tried twice, first without and then with the cookie, so
    // only the cookie can explain the different answers.
    expect((await signIn(s, right, { from: '10.9.1.1' })).code).toBe(42900);
    expect((await signIn(s, right, { from: '10.9.1.1', cookie: phone })).code).toBe(20000);
  });

  const second = {
    who: serverDefaults.secondDemoMobile,
    password: md5(serverDefaults.secondDemoPassword),
  };
  // Each row overrides just what makes its cookie bad; the defaults below fill in the rest. The
  // tampered row swaps the first character of the value for a different one, A becoming B and
  // anything else A, so the length stays right and only the content is off.
  test.each([
    [
      'tampered',
      { change: (c: string) => c.replace(/=(.)/, (_m, ch) => (ch === 'A' ? '=B' : '=A')) },
    ],
    // The second account's cookie, sent under the name of the first's.
    ['of another mobile', second],
    ['expired', { later: DEVICE_LIFETIME_MS }],
    ['made under another secret', { secret: 'another secret, long enough 0123456789' }],
  ])('a cookie %s is not recognised', async (_name, how) => {
    const {
      change = (c: string) => c,
      later = 0,
      secret = SECRET,
    } = how as {
      change?: (c: string) => string;
      later?: number;
      secret?: string;
    };
    const { who = mobile, password = right } = how as { who?: string; password?: string };
    const issuer = await start({
      now: () => new Date(clock),
      deviceCookieSecret: secret,
      trustProxy: true,
    });
    const { cookie } = await signIn(issuer, password, { from: '203.0.113.5', who });
    // Closed here because s is about to hold the second server, the only one afterEach sees.
    await issuer.server.close();
    // Moves by exactly the lifetime in the expired row, so a cookie is already refused at the
    // moment its time is up.
    clock += later;
    s = await start({
      now: () => new Date(clock),
      deviceCookieSecret: SECRET,
      signInLimit: { ...strictSignInLimit, mobileHourly: 1 },
      trustProxy: true,
    });
    // Puts the demo mobile's cookie name in front of the value. This changes something only for
    // the second account's cookie; without it the server would not find that cookie under the name
    // it looks for.
    const forged = change(cookie!.replace(/^[^=]+/, deviceCookieName(mobile)));
    await signIn(s, wrong, { from: '10.9.1.1' });
    await signIn(s, wrong, { from: '10.9.1.1', cookie: forged });
    // The address has failed and the hourly ceiling of 1 is reached, so the right password helps
    // only a recognised device, as the next test shows.
    expect((await signIn(s, right, { from: '10.9.1.1', cookie: forged })).code).toBe(42900);
  });

  test('a cookie made under the same secret by an earlier start is recognised', async () => {
    // Neither server gets a clock, so both run on real time and the cookie is seconds old when it
    // is used.
    const issuer = await start({ deviceCookieSecret: SECRET, trustProxy: true });
    const { cookie } = await signIn(issuer, right, { from: '203.0.113.5' });
    await issuer.server.close();
    s = await start({
      deviceCookieSecret: SECRET,
      signInLimit: { ...strictSignInLimit, mobileHourly: 1 },
      trustProxy: true,
    });
    await signIn(s, wrong, { from: '10.9.1.1' });
    await signIn(s, wrong, { from: '10.9.1.1' });
    // The second server never saw this device sign in. The cookie carries enough, under the shared
    // secret, to be recognised without stored state.
    expect((await signIn(s, right, { from: '10.9.1.1', cookie })).code).toBe(20000);
  });

  test('a short secret is refused without being repeated', () => {
    // The error comes from creating the server, before anything listens. The lookahead rejects a
    // message that names the setting but goes on to print the value.
    expect(() => createReferenceServer({ deviceCookieSecret: 'short-secret' })).toThrow(
      /^DEVICE_COOKIE_SECRET must be at least 32 characters(?!.*short-secret)/,
    );
  });
});
