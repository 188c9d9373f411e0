/** @jest-environment node */
import { type Running, send, start } from '../testSupport';

const KEY = 'control-key-for-tests';
/**
 * One server serves the whole suite, so a fault left armed by one test would hit the next. The
 * afterEach below prevents that, even when a test fails halfway.
 */
let s: Running;
let token: string;

beforeAll(async () => {
  s = await start({ testControlKey: KEY });
  token = await s.signIn();
});
afterEach(() => s.server.faults.clear());
afterAll(() => s.server.close());

/**
 * The probe for most tests: with no fault armed it answers status 200 and code 20000, so any other
 * answer shows a fault at work.
 */
const info = () => s.get('/user/info', token);

describe('faults.next', () => {
  test('a status fault answers once, then the endpoint answers normally', async () => {
    // Without a count the fault is good for one answer, which the second probe below confirms.
    s.server.faults.next('/user/info', { status: 500 });
    const faulted = await info();
    expect(faulted.status).toBe(500);
    expect(faulted.json.code).not.toBe(20000);
    expect((await info()).json.code).toBe(20000);
  });

  test('an envelope fault answers the given body, the given number of times', async () => {
    const envelope = { code: 50001, message: '系统维护中' };
    // The third argument is how many answers the fault covers. These credentials are wrong anyway,
    // so once both are spent the third request gets the ordinary 40101.
    s.server.faults.next('/user/mLogin', { envelope }, 2);
    for (let i = 0; i < 2; i += 1) {
      const res = await s.post('/user/mLogin', { mobile: 'x', password: 'y' });
      // An envelope without a status goes out as HTTP 200: the failure is in the body alone.
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json).toEqual(envelope);
    }
    expect((await s.post('/user/mLogin', { mobile: 'x', password: 'y' })).json.code).toBe(40101);
  });

  test('a raw body fault answers the text with its content type', async () => {
    // Armed with the /h5-api prefix, while other tests leave it out; both spellings name the same
    // endpoint.
    s.server.faults.next('/h5-api/contracts/list', {
      rawBody: '<html>gateway</html>',
      contentType: 'text/html',
      status: 502,
    });
    const res = await s.post('/contracts/list', {}, token);
    expect(res.status).toBe(502);
    expect(res.headers['content-type']).toBe('text/html');
    expect(res.text).toBe('<html>gateway</html>');
  });

  test('a delay alone holds the normal answer back', async () => {
    s.server.faults.next('/user/info', { delayMs: 300 });
    const started = Date.now();
    const res = await info();
    // Allows 20 ms less than the 300 asked for, since timers and the wall clock are rounded
    // separately.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.json.code).toBe(20000);
  });

  test('a held request answers only once it is released, then as its fault says', async () => {
    s.server.faults.next('/user/info', { hold: true, status: 503 });
    let answered = false;
    // The flag is set only when the answer arrives, so the test can look at it without awaiting
    // the held request.
    const pending = info().then((res) => {
      answered = true;
      return res;
    });
    // The server runs in this same process, so each turn must yield to the event loop. A loop
    // without the await would keep the request from ever reaching the hold.
    while (s.server.faults.holding('/user/info') === 0) await new Promise((r) => setImmediate(r));
    // Other requests go on meanwhile.
    expect((await s.get('/send/list', token)).status).not.toBe(0);
    // Checked after a full round trip of another request, so an answer that was not really held
    // would have had time to arrive.
    expect(answered).toBe(false);
    // The return value is the number of requests let go. The hold was armed without the prefix and
    // is released with it.
    expect(s.server.faults.release('/h5-api/user/info')).toBe(1);
    expect((await pending).status).toBe(503);
    expect(s.server.faults.holding('/user/info')).toBe(0);
  });

  test('clear lets held requests go on', async () => {
    s.server.faults.next('/user/info', { hold: true });
    const pending = info();
    while (s.server.faults.holding('/user/info') === 0) await new Promise((r) => setImmediate(r));
    s.server.faults.clear();
    // The fault named only a hold, so nothing is left to alter the answer once it goes on.
    expect((await pending).json.code).toBe(20000);
  });

  test('a drop breaks the connection without an answer', async () => {
    s.server.faults.next('/send/list', { drop: true });
    await expect(s.post('/send/list', {}, token)).rejects.toThrow();
    // One connection was broken, not the server: the next request is answered as usual.
    expect((await info()).json.code).toBe(20000);
  });

  test('faults for one path leave the others alone, and clear disarms them', async () => {
    // An infinite count never runs out by itself, so only clear can end this fault.
    s.server.faults.next('/user/getWorkerOrganizations', { status: 503 }, Infinity);
    expect((await info()).status).toBe(200);
    expect((await s.post('/user/getWorkerOrganizations', undefined, token)).status).toBe(503);
    expect((await s.post('/user/getWorkerOrganizations', undefined, token)).status).toBe(503);
    s.server.faults.clear();
    expect((await s.post('/user/getWorkerOrganizations', undefined, token)).status).toBe(200);
  });

  // Each row breaks one rule: a status out of range, a wrong type, a negative delay, a line break
  // inside a header value, two bodies at once, and an unknown key. The misspelt key is deliberate:
  // ignoring it would arm a fault that does nothing.
  test.each([
    [{ status: 99 }],
    [{ drop: 'yes' }],
    [{ delayMs: -1 }],
    [{ contentType: 'text/plain\r\nx-evil: 1' }],
    [{ rawBody: 'a', envelope: {} }],
    [{ stauts: 500 }],
  ])('%j is not accepted as a fault', (fault) => {
    // The cast gets the bad shapes past the type checker. The error must come when the fault is
    // armed, not later when a request meets it.
    expect(() => s.server.faults.next('/user/info', fault as never)).toThrow(TypeError);
  });

  test('close cuts a request that is being delayed', async () => {
    // Uses its own server, because closing the shared one would break the tests that follow.
    const other = await start();
    other.server.faults.next('/user/mLogin', { delayMs: 60_000 });
    const pending = other.post('/user/mLogin', {});
    // Gives the request time to reach the delay; close would otherwise have nothing in progress to
    // cut.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await other.server.close();
    await expect(pending).rejects.toThrow();
    // Far below the 60 seconds of the delay, so close cannot have waited it out.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('HTTP fault control', () => {
  // Takes the address as an argument because the last test aims at a second server that has no
  // key.
  const control = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    send(url, '/__test__/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  test('with the key, a fault can be armed and cleared over HTTP', async () => {
    const armed = await control(
      s.url,
      { path: '/user/info', fault: { status: 500 }, times: 3 },
      { 'x-test-control': KEY },
    );
    expect(armed.status).toBe(200);
    // Uses one of the three armed answers. Two are left, so the 200 after the clear shows they
    // were disarmed and not just used up.
    expect((await info()).status).toBe(500);
    const cleared = await control(s.url, { clear: true }, { 'x-test-control': KEY });
    expect(cleared.status).toBe(200);
    expect((await info()).status).toBe(200);
  });

  test('a bad fault is refused with 400', async () => {
    const res = await control(
      s.url,
      { path: '/user/info', fault: { status: 'boom' } },
      { 'x-test-control': KEY },
    );
    expect(res.status).toBe(400);
    // The refusal must also leave nothing armed behind it.
    expect((await info()).status).toBe(200);
  });

  // The answer is 404 and not 401 or 403, so a caller without the key cannot tell that the control
  // exists. The suffix row rules out a comparison that looks only at the beginning.
  test.each([
    ['no header', {}],
    ['a wrong key', { 'x-test-control': 'guess' }],
    ['the key with a suffix', { 'x-test-control': `${KEY}x` }],
  ])('with %s the control is an unknown path', async (_case, headers) => {
    const res = await control(s.url, { path: '/user/info', fault: { status: 500 } }, headers);
    expect(res.status).toBe(404);
    expect((await info()).status).toBe(200);
  });

  test('a server started without a key has no control at all', async () => {
    const plain = await start();
    // The finally closes this extra server even when an expectation throws; the shared afterAll
    // knows nothing of it.
    try {
      const t = await plain.signIn();
      const res = await control(
        plain.url,
        { path: '/user/info', fault: { status: 500 } },
        { 'x-test-control': '' },
      );
      expect(res.status).toBe(404);
      expect((await send(plain.url, '/__test__/faults')).status).toBe(404);
      expect((await plain.get('/user/info', t)).status).toBe(200);
    } finally {
      await plain.server.close();
    }
  });
});
