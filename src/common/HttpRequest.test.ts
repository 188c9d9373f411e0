/*
 * Runs the shared HTTP client against a reference backend and checks both directions: what the
 * server receives, and how answers, error statuses, lost connections and time-outs reach the
 * caller. Tokens are put into `secureEntries` or written through the credential store, and a
 * recording navigator shows whether a 401 opened the login page. Faults shape the next answer of a
 * path, so they are queued before the request is made. Tokens, pushes and log lines start afresh
 * in each test.
 */
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { getInfo, getWorkerOrganizations, login } from '@/api/worker';
import { captureLog, secureEntries } from '../../test/appState';
import { serveReferenceBackend } from '../../test/referenceServer';

import { credentialStore, resetCredentialStoreForTests } from './credentialStore';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';
import { settings } from '@/config/settings';

import { HttpRequest } from './HttpRequest';
import type { AppNavigator } from './navigation';
import { whenNoRequestInFlight } from './requestsInFlight';
import { joinUrl } from './url';

const server = serveReferenceBackend();
// Read before any test can change it.
const configuredTimeout = HttpRequest.client.defaults.timeout;
let lines: string[];
const pushed: string[] = [];
/**
 * Only `push` records. A 401 handled through `replace` or `resetTo` would leave `pushed` empty and
 * fail the tests that expect "/login".
 */
const navigator: AppNavigator = {
  push: (name) => pushed.push(name),
  replace: () => {},
  pop: () => {},
  resetTo: () => {},
};

beforeEach(() => {
  secureEntries.clear();
  // Clearing the entries is not enough, since the store can answer from memory with a token that
  // an earlier test wrote.
  resetCredentialStoreForTests();
  // Emptied in place, so the navigator and the tests keep sharing one array.
  pushed.length = 0;
  lines = captureLog();
  // Attached anew each time because the observer is one shared instance and a test below detaches
  // it.
  CustomNavigatorObserver.getInstance().attach(navigator);
});

/**
 * Returns undefined when nothing has reached the server yet, so the call has to be awaited first.
 */
function lastRequest() {
  const requests = server().server.requests;
  return requests[requests.length - 1];
}

describe('joinUrl', () => {
  // Repeated slashes shrink to one, except those after the scheme, and dot segments are resolved:
  // in "/user/../worker/./getTenants" the ".." cancels "user" and the "." disappears, leaving
  // "worker/getTenants".
  test.each([
    ['https://api.example.cn/h5-api/', '/user/mLogin', 'https://api.example.cn/h5-api/user/mLogin'],
    [
      'https://api.example.cn/h5-api',
      '/contracts/list',
      'https://api.example.cn/h5-api/contracts/list',
    ],
    ['https://api.example.cn//h5-api//', '//send/list', 'https://api.example.cn/h5-api/send/list'],
    [
      'https://api.example.cn/h5-api/',
      '/user/../worker/./getTenants',
      'https://api.example.cn/h5-api/worker/getTenants',
    ],
    ['http://127.0.0.1:8080/h5-api/', '/user/info', 'http://127.0.0.1:8080/h5-api/user/info'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('how requests leave the app', () => {
  test('no stored token: no "x-token" at all', async () => {
    // Only the outgoing request matters here, so a failed answer is swallowed.
    await getInfo().catch(() => undefined);
    expect(lastRequest().headers).not.toHaveProperty('x-token');
  });

  test('a stored empty token is sent as an empty "x-token"', async () => {
    secureEntries.set('token', '');
    await getInfo().catch(() => undefined);
    expect(lastRequest().headers['x-token']).toBe('');
  });

  test('the token is read afresh for every request', async () => {
    // Not awaited: the request that follows must already carry the new token, whether or not it
    // has been saved.
    credentialStore().write('token', 'first');
    await getInfo().catch(() => undefined);
    expect(lastRequest().headers['x-token']).toBe('first');
    credentialStore().write('token', 'second');
    await getInfo().catch(() => undefined);
    expect(lastRequest().headers['x-token']).toBe('second');
  });

  test('a post carries a JSON body with the JSON content type', async () => {
    await login('13800138000', 'd41d8cd98f00b204e9800998ecf8427e');
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/h5-api/user/mLogin');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.accept).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body)).toEqual({
      mobile: '13800138000',
      password: 'd41d8cd98f00b204e9800998ecf8427e',
    });
    // The header counts bytes, not characters, hence `Buffer.byteLength` rather than the length of
    // the string.
    expect(Number(request.headers['content-length'])).toBe(Buffer.byteLength(request.body));
  });

  test('a post without a body sends the content type and no body', async () => {
    await getWorkerOrganizations().catch(() => undefined);
    const request = lastRequest();
    expect(request.method).toBe('POST');
    // The content type belongs to the method, not to the presence of a body: this empty post keeps
    // it, while the get in the next test must not have it.
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toBe('');
  });

  test('a get carries neither a body nor a content type', async () => {
    await getInfo().catch(() => undefined);
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/h5-api/user/info');
    expect(request.headers).not.toHaveProperty('content-type');
    expect(request.body).toBe('');
  });
});

describe('requests in flight', () => {
  test('a request counts from the moment it is made, while its token is still being read', async () => {
    // The device read of the token is held: the request has not reached the transport yet.
    let answerRead: (value: string | null) => void = () => {};
    // Holds only the next device read; its `resolve` is handed out so that the test decides when
    // the token arrives.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)));
    const quiet = jest.fn();
    const request = getInfo().catch(() => undefined);
    // Waits until the token read has begun. The check below then falls in the gap between making
    // the request and sending it.
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalledWith('token'));
    const cancel = whenNoRequestInFlight(quiet);
    expect(quiet).not.toHaveBeenCalled();
    // Null means that no token is stored. It releases the request, whose end, even as a failure,
    // must bring the count back to zero.
    answerRead(null);
    await request;
    expect(quiet).toHaveBeenCalledTimes(1);
    cancel();
  });
});

describe('answers', () => {
  test('a JSON answer is decoded; a 200 with a refusal code is no failure', async () => {
    // The password has the right shape but does not fit the account. The backend refuses with HTTP
    // 200, so the promise resolves and the caller has to test `code`.
    const answer = await login('13800138000', '0'.repeat(32));
    expect(answer).toEqual(expect.objectContaining({ code: expect.any(Number) }));
    expect(answer.code).not.toBe(20000);
    expect(typeof answer.message).toBe('string');
  });

  // The content type decides about decoding: a "+json" suffix and "text/json" with a charset are
  // parsed, while "text/plain" stays text.
  test.each([
    ['text/plain', 'plain words', 'plain words'],
    ['application/problem+json', '{"code":1}', { code: 1 }],
    ['text/json; charset=utf-8', '{"code":2}', { code: 2 }],
    ['application/json', '', ''],
  ])('content type %s decodes %j', async (contentType, rawBody, expected) => {
    server().server.faults.next('/user/mLogin', { status: 200, rawBody, contentType });
    expect(await login('a', 'b')).toEqual(expected);
  });

  test('a malformed JSON body is a failure', async () => {
    // The object is cut off before its closing brace. Under status 200 that must reject, or
    // callers would receive broken text in place of an envelope.
    server().server.faults.next('/user/mLogin', {
      status: 200,
      rawBody: '{"code": 200',
      contentType: 'application/json',
    });
    await expect(login('a', 'b')).rejects.toThrow('The answer is not well-formed JSON');
  });

  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // The last column lists the pages opened: only the 401 rows push "/login". HTML sent under the
  // JSON type must not turn into a parsing failure that hides the status, so it is handed on as
  // raw text.
  test.each([
    ['500 with an envelope', 500, { envelope: { code: 50000 } }, { code: 50000 }, []],
    ['403 with an envelope', 403, { envelope: { code: 40300 } }, { code: 40300 }, []],
    [
      '502 with HTML under the JSON type',
      502,
      { rawBody: html, contentType: 'application/json' },
      html,
      [],
    ],
    [
      '401 with HTML under the JSON type',
      401,
      { rawBody: html, contentType: 'application/json' },
      html,
      ['/login'],
    ],
    ['401 with an envelope', 401, { envelope: { code: 40100 } }, { code: 40100 }, ['/login']],
  ])('HTTP %s fails with its status text and body', async (_name, status, fault, data, opened) => {
    server().server.faults.next('/user/mLogin', { status, ...fault });
    // Turns the rejection into a value, so that message and response can be checked together. Had
    // the call resolved, the envelope would not match either.
    const failure = await login('a', 'b').catch((e: unknown) => e);
    expect(failure).toMatchObject({
      message: `Http status error [${status}]`,
      response: { status, data },
    });
    expect(pushed).toEqual(opened);
    // The whole array is compared, so a failure logged twice would be noticed.
    expect(lines).toEqual([expect.stringContaining(`Http status error [${status}]`)]);
  });

  test('HTTP 401 from the backend itself pushes "/login" through the observer, then fails', async () => {
    // No fault is queued: the backend itself does not know this token and answers 401.
    secureEntries.set('token', 'unknown-token');
    await expect(getInfo()).rejects.toThrow('Http status error [401]');
    expect(pushed).toEqual(['/login']);
  });

  // The stored token changes while a refused request is under way (a new sign-in,
  // an organization switch, a sign-out); `after` null: it does not change.
  test.each([
    ['a token that is still the stored one', 'old', null, ['/login', '/login']],
    ['no token while none is stored yet', null, null, ['/login', '/login']],
    ['a token replaced meanwhile', 'old', 'new', []],
    ['a token emptied meanwhile (signed out)', 'old', '', []],
    ['no token, though one is stored meanwhile', null, 'new', []],
  ] as const)(
    'two 401s at once for %s: one login page each, or none for a session that is over',
    async (_name, before, after, opened) => {
      if (before !== null) credentialStore().write('token', before);
      // Holds the refusals back for 150 ms, which leaves time to change the token while both
      // requests are under way.
      server().server.faults.next('/user/info', { status: 401, delayMs: 150 }, 2);
      // Both calls start before either is awaited, and each gets its `catch` at once, so no
      // rejection is unhandled during the pause.
      const calls = [getInfo(), getInfo()].map((call) => call.catch((e: unknown) => e));
      // At 50 ms the requests have left with the old token and the refusals are still about 100 ms
      // away, so the write below lands between the two.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (after !== null) credentialStore().write('token', after);
      const failures = await Promise.all(calls);
      for (const failure of failures) expect(failure).toMatchObject({ response: { status: 401 } });
      // A refusal counts only while the stored token is still the one the request was sent with.
      // Unchanged, two refusals give two pushes, since they are not merged; changed, they give
      // none.
      expect(pushed).toEqual(opened);
    },
  );

  test('with the credential store unreadable, a 401 still opens the login page', async () => {
    const secure = jest.requireMock('expo-secure-store');
    // Rejects every read rather than just one, so a further look at the token after the refusal
    // fails as well.
    secure.getItemAsync.mockRejectedValue(new Error('keystore locked'));
    try {
      await expect(getInfo()).rejects.toThrow('Http status error [401]');
      expect(pushed).toEqual(['/login']);
      // The request left without a token: the one that could not be read is not guessed.
      expect(lastRequest().headers).not.toHaveProperty('x-token');
    } finally {
      secure.getItemAsync.mockReset();
      // `mockReset` also removes the implementation the mock had. Without this replacement, later
      // tests could not read their tokens from `secureEntries`.
      secure.getItemAsync.mockImplementation(async (key: string) =>
        secureEntries.has(key) ? secureEntries.get(key)! : null,
      );
    }
  });

  test('a 401 before the root is attached opens nothing', async () => {
    CustomNavigatorObserver.getInstance().attach(null);
    // The missing navigator suppresses only the page; the caller still receives the failure.
    await expect(getInfo()).rejects.toThrow('Http status error [401]');
    expect(pushed).toEqual([]);
  });

  test('a dropped connection is a failure', async () => {
    server().server.faults.next('/user/mLogin', { drop: true });
    // There is no response and so no status to examine, which is why no login page opens.
    await expect(login('a', 'b')).rejects.toMatchObject({ isAxiosError: true });
    expect(pushed).toEqual([]);
  });

  test('the configured time bound is the request time-out setting', () => {
    expect(configuredTimeout).toBe(settings.requestTimeoutMs);
  });

  test('a hung answer fails once the time bound passes', async () => {
    const bound = HttpRequest.client.defaults.timeout;
    // The client is shared by all tests in this module, so the short bound is undone in `finally`
    // even when an expectation fails.
    HttpRequest.client.defaults.timeout = 200;
    try {
      server().server.faults.next('/user/mLogin', { delayMs: 5000 });
      const started = Date.now();
      await expect(login('a', 'b')).rejects.toMatchObject({ code: 'ECONNABORTED' });
      // The limit lies between the 200 ms bound and the 5000 ms answer: it leaves room for a slow
      // machine, yet waiting for the answer would exceed it.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      HttpRequest.client.defaults.timeout = bound;
    }
  });

  test('the console never shows the token or the request body', async () => {
    secureEntries.set('token', 'tk-do-not-print');
    // A failed request writes a log line, so the check below has real output to search for the
    // token, the password digits and the mobile number.
    server().server.faults.next('/user/mLogin', { status: 500 });
    await login('13800138000', 'f'.repeat(32)).catch(() => undefined);
    expect(lines.join('\n')).not.toMatch(/tk-do-not-print|ffffffff|13800138000/);
  });
});
