/*
 * Runs `signIn` with the login page's own wiring against a reference backend and checks the
 * outcome it returns together with what it left behind. `deps` wraps the real dependencies so that
 * calls are noted in shared arrays and then passed on; alerts are only noted. A test queues a
 * fault or holds an answer, starts the sign-in, and compares those arrays and the snapshot from
 * `stored` with what the outcome allows. Holding and faulting come before the sign-in starts,
 * since they act on the next request to a path. The shared arrays start afresh before each test.
 */
import { waitFor } from '@testing-library/react-native';

import { credentialStore } from '@/common/credentialStore';
import { CustomNavigatorObserver } from '@/common/CustomNavigatorObserver';
import { Global, WORKER_KEY } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { pageSignInDeps } from '@/pages/login/loginDeps';
import { markAppShown } from '@/routes/appShown';

import { captureLog, resetAppState, secureEntries } from '../../test/appState';
import { WORKER_KEYS } from '../../test/fixtures';
import { holdNext, serveReferenceBackend } from '../../test/referenceServer';
import { serverDefaults } from '../../server/config';

import { loadOrganizations, takeFollowUps } from './organizationsHeadStart';
import { signOut } from './session';
import { whenShellMayLoad } from './shellLoads';
import { signIn, type SignInDeps, type SignInForm } from './signIn';

/**
 * An account the backend accepts: with it a sign-in succeeds unless a fault, a lost page or a
 * newer attempt stands in the way.
 */
const DEMO_MOBILE = '13800138000';
const DEMO_PASSWORD = 'Demo@2026';

describe('signIn against the reference backend', () => {
  const server = serveReferenceBackend();
  let lines: string[];
  let events: string[];
  let alerts: string[];
  // Routes put in place of the login page. `resetTo` and `push` go to `pushed` instead, so an
  // empty `replaced` says only that home was not opened.
  let replaced: { name: string; args?: Record<string, unknown> }[];
  let pushed: string[];
  // Mobile and password as `login` receives them, so after `signIn` has lower-cased, trimmed and
  // digested them.
  let sent: [string, string][];

  const navigator: AppNavigator = {
    push: (name) => pushed.push(name),
    replace: (name, args) => replaced.push({ name, args }),
    pop: () => {},
    // The prefix keeps a reset apart from a push: expecting exactly `/login` in `pushed` fails if
    // the stack was reset to it.
    resetTo: (name) => pushed.push(`reset ${name}`),
  };

  beforeEach(async () => {
    await resetAppState({ openPrefs: true });
    lines = captureLog();
    events = [];
    alerts = [];
    replaced = [];
    pushed = [];
    sent = [];
    // A 401 opens the login page through this shared observer, not through the navigator given to
    // `deps`, so the recording navigator has to be attached here as well.
    CustomNavigatorObserver.getInstance().attach(navigator);
    // The recording navigator stands for a shown app: the page's wiring waits for one.
    markAppShown();
  });

  /** The page's own wiring, with every step recorded in order. */
  function deps(stack: AppNavigator = navigator): SignInDeps {
    // `isShown` is fixed to true here; tests about a page that has gone override it on the
    // returned object.
    const real = pageSignInDeps(stack, () => true);
    return {
      ...real,
      login: (mobile, password) => {
        sent.push([mobile, password]);
        return real.login(mobile, password);
      },
      // The token is read when the call is made, so the entry proves that the session token was
      // set before the worker was asked for.
      getInfo: () => {
        events.push(`getInfo (memory token "${Global.worker.token}")`);
        return real.getInfo();
      },
      credentials: {
        // Noted before the write is passed on. `signIn` does not await its writes, so `events`
        // gives the order in which they were asked for, not the order in which they finished.
        write: (key, value) => {
          events.push(`credential ${key}=${JSON.stringify(value)}`);
          return real.credentials.write(key, value);
        },
      },
      setSessionToken: (token) => {
        events.push(`memory token ${token}`);
        real.setSessionToken(token);
      },
      // Replaces the real alert: the message is kept for the test and no dialog opens.
      showAlert: (message) => alerts.push(message),
    };
  }

  // One snapshot of the three credentials, the worker in preferences and the token in memory, so
  // that a test can compare the whole state at once.
  async function stored() {
    const store = credentialStore();
    return {
      token: await store.read('token'),
      saved_mobile: await store.read('saved_mobile'),
      saved_password: await store.read('saved_password'),
      worker: Global._prefs.getString(WORKER_KEY),
      memoryToken: Global.worker.token,
    };
  }

  // The state after a reset. Null means never written and differs from the empty string: a session
  // that has begun leaves `worker` as '', and the toggle turned off leaves '' for the remembered
  // texts.
  const nothingStored = {
    token: null,
    saved_mobile: null,
    saved_password: null,
    worker: null,
    memoryToken: '',
  };

  const demo = (savePass: boolean): SignInForm => ({
    mobile: DEMO_MOBILE,
    password: DEMO_PASSWORD,
    savePass,
  });

  test('success with the toggle on: stores in order, then opens the home tab', async () => {
    expect(await signIn(demo(true), deps())).toBe('home');
    const token = Global.worker.token;
    expect(token).not.toBe('');
    // The second value is the `_md5String` digest of the password. The typed text is what the
    // credential store remembers, never what is sent.
    expect(sent).toEqual([[DEMO_MOBILE, '793239beed23cff0a99388438be89eae']]);
    expect(events).toEqual([
      `memory token ${token}`,
      `credential token=${JSON.stringify(token)}`,
      `credential saved_mobile="${DEMO_MOBILE}"`,
      `credential saved_password="${DEMO_PASSWORD}"`,
      `getInfo (memory token "${token}")`,
    ]);
    const now = await stored();
    expect(now).toMatchObject({ token, saved_mobile: DEMO_MOBILE, saved_password: DEMO_PASSWORD });
    const worker = JSON.parse(now.worker!);
    // The key order counts too, as `toEqual` compares the two arrays position by position.
    expect(Object.keys(worker)).toEqual(WORKER_KEYS);
    // The token belongs in the credential store; the worker's JSON in preferences must not carry a
    // copy of it.
    expect(now.worker).not.toContain(token);
    expect(replaced).toEqual([{ name: '/', args: { index: 0 } }]);
    // Saved to the device too, not only in memory.
    expect(secureEntries.get('saved_password')).toBe(DEMO_PASSWORD);
    expect(lines.join('\n')).not.toContain(DEMO_PASSWORD);
    expect(lines.join('\n')).not.toContain(token);
  });

  test('success with the toggle off stores empty remembered texts', async () => {
    expect(await signIn(demo(false), deps())).toBe('home');
    // Empty texts are written instead of skipping the write, so a login remembered earlier is
    // overwritten when the toggle is off.
    expect(await stored()).toMatchObject({ saved_mobile: '', saved_password: '' });
    expect(replaced).toEqual([{ name: '/', args: { index: 0 } }]);
  });

  test('the mobile is sent lower-cased and trimmed but remembered as typed', async () => {
    const form = { mobile: `  ${DEMO_MOBILE} `, password: DEMO_PASSWORD, savePass: true };
    expect(await signIn(form, deps())).toBe('home');
    expect(sent[0][0]).toBe(DEMO_MOBILE);
    expect((await stored()).saved_mobile).toBe(`  ${DEMO_MOBILE} `);

    // Digits cannot show lower-casing, so a second attempt uses letters: ' AbC ' becomes 'abc'.
    // Only what was sent matters here, not how this attempt ends.
    await signIn({ mobile: ' AbC ', password: 'x', savePass: true }, deps());
    expect(sent[1][0]).toBe('abc');
  });

  test('refused: the backend message in the alert, nothing stored', async () => {
    // The trailing space counts: `signIn` trims the digest, not the password, so 'Demo@2026 '
    // gives another digest than 'Demo@2026' and is refused.
    const form = { mobile: DEMO_MOBILE, password: 'Demo@2026 ', savePass: true };
    expect(await signIn(form, deps())).toBe('refused');
    expect(alerts).toEqual(['手机号或密码错误']);
    expect(await stored()).toEqual(nothingStored);
    expect(replaced).toEqual([]);
  });

  // The worker stored before is the ended session's: it is emptied as the new one begins.
  test('getInfo refused: stored, the earlier "worker" emptied, home opened all the same', async () => {
    await Global._prefs.setString(WORKER_KEY, 'earlier');
    server().server.faults.next('/user/info', {
      envelope: { code: 50000, data: null, message: '忙' },
    });
    expect(await signIn(demo(true), deps())).toBe('home');
    // A refusal in a proper envelope is not 'malformed' to `storeWorkerOf`, so the sign-in goes on
    // to home, with no worker to name.
    expect(await stored()).toMatchObject({ saved_mobile: DEMO_MOBILE, worker: '' });
    expect((await stored()).token).not.toBeNull();
    expect(alerts).toEqual([]);
    expect(replaced).toEqual([{ name: '/', args: { index: 0 } }]);
  });

  test.each([
    ['data that is no worker', { envelope: { code: 20000, data: { id: 'w1' }, message: '' } }],
    ['data null', { envelope: { code: 20000, data: null, message: '' } }],
    ['a dropped connection', { drop: true }],
    ['HTTP 500', { status: 500, envelope: { code: 50000, data: null, message: 'x' } }],
  ])('getInfo with %s: signed in and stored, but the page stays', async (_what, fault) => {
    server().server.faults.next('/user/info', fault);
    expect(await signIn(demo(true), deps())).toBe('stayed');
    const now = await stored();
    expect(now.token).not.toBeNull();
    expect(now.memoryToken).toBe(now.token);
    // `worker` is '' even after the dropped connection, where `storeWorkerOf` is never reached:
    // beginning the session has already emptied it.
    expect(now).toMatchObject({ saved_mobile: DEMO_MOBILE, worker: '' });
    expect(replaced).toEqual([]);
    expect(alerts).toEqual([]);
  });

  test('getInfo refused with a 401: signed in and stored; its login page says why, so "failed"', async () => {
    server().server.faults.next('/user/info', { status: 401, envelope: { code: 40100 } });
    // The same catch gives 'stayed' for HTTP 500; only a status of 401 on the failure turns it
    // into 'failed'.
    expect(await signIn(demo(true), deps())).toBe('failed');
    expect((await stored()).token).not.toBeNull();
    expect(replaced).toEqual([]);
  });

  // `unanswered`: nothing came that could be used, which the login page says; `failed`: a
  // 401, whose own login page says why; `refused`: the backend said no.
  test.each([
    [
      'data without token',
      { envelope: { code: 20000, data: {}, message: 'ok' } },
      [],
      'unanswered',
    ],
    [
      'a token that is no text',
      { envelope: { code: 20000, data: { token: 7 }, message: '' } },
      [],
      'unanswered',
    ],
    ['data that is a list', { envelope: { code: 20000, data: [], message: '' } }, [], 'unanswered'],
    [
      'a message that is no text',
      { envelope: { code: 40101, data: null, message: 42 } },
      [],
      'refused',
    ],
    ['no message', { envelope: { code: 40101, data: null } }, [], 'refused'],
    [
      'a code sent as text',
      { envelope: { code: '20000', data: { token: 't' }, message: 'm' } },
      ['m'],
      'refused',
    ],
    [
      'a body that is no JSON',
      { rawBody: 'Bad Gateway', contentType: 'text/plain' },
      [],
      'unanswered',
    ],
    [
      'an HTML page',
      { rawBody: '<html><body>502</body></html>', contentType: 'text/html' },
      [],
      'unanswered',
    ],
    ['a dropped connection', { drop: true }, [], 'unanswered'],
    [
      'HTTP 500',
      { status: 500, envelope: { code: 50000, data: null, message: '错' } },
      [],
      'unanswered',
    ],
    [
      'HTTP 401',
      { status: 401, envelope: { code: 40100, data: null, message: '未登录' } },
      [],
      'failed',
    ],
  ])(
    'login answered with %s: nothing stored, no navigation',
    async (_what, fault, shown, outcome) => {
      server().server.faults.next('/user/mLogin', fault);
      expect(await signIn(demo(true), deps())).toBe(outcome);
      expect(await stored()).toEqual(nothingStored);
      expect(secureEntries.size).toBe(0);
      // An alert needs a refusal with a text message. The code '20000' sent as text is no success,
      // so 'm' is shown; the message 42 is no text, so that refusal is silent; HTTP 500 rejects
      // the request, so its message is never read.
      expect(alerts).toEqual(shown);
      expect(replaced).toEqual([]);
    },
  );

  test('a 401 on login opens the login page through the shared observer', async () => {
    server().server.faults.next('/user/mLogin', { status: 401, envelope: { code: 40100 } });
    expect(await signIn(demo(true), deps())).toBe('failed');
    expect(pushed).toEqual(['/login']);
  });

  test('a sign-in whose login page was left before its answer changes nothing', async () => {
    // The login itself succeeds here. The page is checked before the token is set, so a good
    // answer is dropped whole.
    const gone = { ...deps(), isShown: () => false };
    expect(await signIn(demo(true), gone)).toBe('superseded');
    expect(await stored()).toEqual(nothingStored);
    expect(replaced).toEqual([]);
  });

  test('a sign-in whose login page goes once its token is in stores, but navigates nowhere', async () => {
    let shown = true;
    const leaving = { ...deps(), isShown: () => shown };
    const info = holdNext(server(), '/user/info');
    const signingIn = signIn(demo(true), leaving);
    await waitFor(() => expect(info.arrived()).toBe(true));
    // Flipped only once the worker's fetch has arrived: by then the check made on the login answer
    // has passed and the token is stored, so only the opening of home is left to skip.
    shown = false;
    info.release();
    expect(await signingIn).toBe('home');
    expect((await stored()).token).not.toBeNull();
    expect(replaced).toEqual([]);
  });

  test("the worker's fetch and the home page's first loads leave together, with the new token", async () => {
    const info = holdNext(server(), '/user/info');
    const signingIn = signIn(demo(true), deps());
    const arrived = (path: string) =>
      server().server.requests.filter((r) => r.path === `/h5-api${path}`);
    await waitFor(() => expect(arrived('/contracts/list')).toHaveLength(1));
    // All of them are out while the worker's answer is still held.
    expect(info.arrived()).toBe(true);
    const token = Global.worker.token;
    for (const path of ['/user/info', '/user/getWorkerOrganizations', '/send/listForHome']) {
      // Comparing with a list of one checks two things: the path was asked for exactly once, and
      // that request carried the new token.
      expect(arrived(path).map((r) => r.headers['x-token'])).toEqual([token]);
    }
    expect(arrived('/contracts/list')[0].headers['x-token']).toBe(token);
    info.release();
    expect(await signingIn).toBe('home');
    expect(replaced).toEqual([{ name: '/', args: { index: 0 } }]);
  });

  describe('the home tab made out of sight while the worker is fetched', () => {
    /** A navigator that makes one route out of sight at a time, as the app's root stack does. */
    function makingNavigator() {
      // `outOfSight` is the single slot for a route made ahead, `shown` lists those that a replace
      // brought into view, and `made` numbers them so that no two share a key.
      const seen = { outOfSight: null as string | null, shown: [] as string[], made: 0 };
      const making: AppNavigator = {
        ...navigator,
        preload: (name, args) => {
          seen.made += 1;
          seen.outOfSight = `${name} ${JSON.stringify(args)} #${seen.made}`;
          return seen.outOfSight;
        },
        // Drops by key, so a late call does nothing once the slot is empty or holds another route.
        // `signIn` runs its drop at the end even when home was shown.
        dropPreloaded: (key) => {
          if (seen.outOfSight === key) seen.outOfSight = null;
        },
        replace: (name, args) => {
          navigator.replace(name, args);
          // Only a replace with '/' shows the route made ahead; a replace with another name
          // empties the slot without showing it.
          if (name === '/' && seen.outOfSight !== null) seen.shown.push(seen.outOfSight);
          seen.outOfSight = null;
        },
      };
      return { seen, making };
    }

    test.each([
      ['the worker comes: it is shown', {}, undefined, 'home', ['/ {"index":0} #1']],
      ['the worker cannot be fetched: it goes', { drop: true }, undefined, 'stayed', []],
      ['a sign-out comes first: it goes', {}, 'sign out', 'superseded', []],
    ] as const)('%s', async (_what, fault, meanwhile, outcome, shown) => {
      const { seen, making } = makingNavigator();
      const info = holdNext(server(), '/user/info', fault);
      const signingIn = signIn(demo(true), deps(making));
      await waitFor(() => expect(seen.outOfSight).not.toBeNull());
      expect(info.arrived()).toBe(true);
      // Signing out ends the session while its worker is still held, so the answer released next
      // finds `stillCurrent` false.
      if (meanwhile) signOut(making);
      info.release();
      expect(await signingIn).toBe(outcome);
      expect(seen.shown).toEqual(shown);
      // The slot is empty however the sign-in ended: the shell was either shown or dropped, never
      // left behind.
      expect(seen.outOfSight).toBeNull();
    });

    test.each([
      ['signed in: once the token is in and its first loads are out', DEMO_PASSWORD, true],
      ['refused: never, and it goes', 'wrong password', false],
    ])('made while the sign-in travels, its pages load %s', async (_what, password, go) => {
      const { seen, making } = makingNavigator();
      const answer = holdNext(server(), '/user/mLogin');
      const signingIn = signIn({ mobile: DEMO_MOBILE, password, savePass: true }, deps(making));
      await waitFor(() => expect(seen.outOfSight).not.toBeNull());
      expect(answer.arrived()).toBe(true);
      let mayLoad: boolean | undefined;
      // Stays undefined until the hold is ended, which keeps "not decided yet" apart from a
      // decided `false`.
      void whenShellMayLoad(seen.outOfSight!).then((value) => (mayLoad = value));
      await waitFor(() => expect(server().server.faults.holding('/user/mLogin')).toBe(1));
      expect(mayLoad).toBeUndefined();
      answer.release();
      await waitFor(() => expect(mayLoad).toBe(go));
      // Let go only once the home page's first loads are there to take over.
      if (go) expect(takeFollowUps(loadOrganizations())).not.toBeNull();
      expect(await signingIn).toBe(go ? 'home' : 'refused');
      if (!go) {
        expect(seen.outOfSight).toBeNull();
        // The refused attempt sent its login and nothing else: no worker fetch, no first loads,
        // nothing from the shell made ahead.
        expect(server().server.requests.map((r) => r.path)).toEqual(['/h5-api/user/mLogin']);
      }
    });
  });

  describe('an answer that comes after a newer sign-in or a sign-out', () => {
    const second: SignInForm = {
      mobile: serverDefaults.secondDemoMobile,
      password: serverDefaults.secondDemoPassword,
      savePass: true,
    };

    test.each([
      ['the same worker signs in again, then signs out', demo(true), true],
      ['the second worker signs in meanwhile', second, false],
    ])('%s: the first answer changes nothing', async (_what, form, signsOut) => {
      const first = holdNext(server(), '/user/mLogin');
      const late = signIn(demo(true), deps());
      // The first login must have reached the server before the second starts, or the hold could
      // catch the second one instead.
      await waitFor(() => expect(first.arrived()).toBe(true));
      expect(await signIn(form, deps())).toBe('home');
      if (signsOut) signOut(navigator);
      // Taken after the newer sign-in, and after the sign-out where there is one: the late answer
      // is measured against this state, not against an empty one.
      const before = await stored();
      const opened = replaced.length;
      first.release();
      expect(await late).toBe('superseded');
      // Nothing stored, nothing set, nothing opened, nothing shown.
      expect(await stored()).toEqual(before);
      expect(Global.worker.token).toBe(signsOut ? '' : before.memoryToken);
      expect(replaced).toHaveLength(opened);
      expect(alerts).toEqual([]);
      // This line is logged only when the attempt is no longer the newest. A login page left early
      // also ends as 'superseded', but logs another text.
      expect(lines).toContain(
        'A sign-in answer came after a newer sign-in or a sign-out; it is not used',
      );
      // The late attempt fetched no worker with its token either.
      expect(server().server.requests.filter((r) => r.path === '/h5-api/user/info')).toHaveLength(
        1,
      );
      // Skipped after a sign-out, which leaves the stored worker as '', a text `JSON.parse` would
      // throw on.
      if (!signsOut) expect(JSON.parse(before.worker!).mobile).toBe(second.mobile);
    });

    test('a sign-out while the worker is being fetched: the worker is not stored, home not opened', async () => {
      const info = holdNext(server(), '/user/info');
      const signingIn = signIn(demo(true), deps());
      await waitFor(() => expect(info.arrived()).toBe(true));
      signOut(navigator);
      info.release();
      expect(await signingIn).toBe('superseded');
      expect(Global.worker.token).toBe('');
      // The worker's answer was good but came after the session had ended; `signIn` checks the
      // session before storing, so the emptied entry stays empty.
      expect(Global._prefs.getString(WORKER_KEY)).toBe('');
      expect(replaced).toEqual([]);
    });
  });
});
