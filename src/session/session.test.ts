/*
 * Checks which token and which worker survive when changes of session overlap: an organization
 * switch, a sign-in, a sign-out and a repeated fetch of the worker. Answers are promises the test
 * settles by hand, so it decides what arrives first: it starts the slow operation, makes the other
 * change, then gives the answer and awaits the outcome. The result is read from the places that
 * must agree: the token in memory, the token in the credential store and the stored worker.
 */
import { credentialStore } from '@/common/credentialStore';
import { Global, WORKER_KEY } from '@/common/Global';

import { resetAppState, captureLog } from '../../test/appState';
import { workerJson } from '../../test/fixtures';

import {
  beginSession,
  endSession,
  fetchSessionWorker,
  onStoredWorkerChange,
  storedWorkerText,
  storeWorkerOf,
  switchOrganization,
} from './session';
import { signIn, type SignInDeps } from './signIn';

/**
 * Each session has a token of its own, and the workers below differ in `organizationId`, so the
 * values left at the end tell whose session won.
 */
const OLD_TOKEN = 'token-of-org-1';
const SWITCHED_TOKEN = 'wk-2';
const NEWER_TOKEN = 'token-of-a-newer-sign-in';

const switchedWorker = { ...workerJson, organizationId: 'org-2' };
const newerWorker = { ...workerJson, id: 'w-9', name: '李娜', organizationId: 'org-9' };

/** A sign-in from the login page whose answers are `login` and `info`, the rest of its page left out. */
function signInAnswered(login: () => Promise<unknown>, info: unknown): Promise<unknown> {
  // The credential store, the preferences and `beginSession` are the ones the switch works on too,
  // so the two can really collide; the page's own effects do nothing.
  const deps: SignInDeps = {
    login: login as SignInDeps['login'],
    // `info` may be a promise: an async function adopts it, so a pending one holds the sign-in at
    // its worker step.
    getInfo: async () => info as never,
    credentials: credentialStore(),
    preferences: Global._prefs,
    setSessionToken: beginSession,
    showAlert: () => {},
    sendAhead: () => {},
    openHome: () => {},
    isShown: () => true,
  };
  return signIn({ mobile: '13800138000', password: 'x', savePass: false }, deps);
}

/**
 * An absent worker reads as undefined, but an empty stored text would make `JSON.parse` throw:
 * call this once a worker is stored.
 */
async function session() {
  return {
    memory: Global.worker.token,
    stored: await credentialStore().read('token'),
    worker: JSON.parse(Global._prefs.getString(WORKER_KEY) ?? 'null')?.organizationId,
  };
}

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  captureLog();
  // Has to come before the worker is written: beginning a session empties the stored worker.
  beginSession(OLD_TOKEN);
  await credentialStore().write('token', OLD_TOKEN);
  await Global._prefs.setString(WORKER_KEY, JSON.stringify(workerJson));
});

describe('an organization switch while a sign-in is pressed on a login page above it', () => {
  /** Starts a switch whose "/user/info" waits until the returned answer is given. */
  function waitingSwitch() {
    // Replaced by the promise's real functions when the switch calls `getInfo`.
    let answer: (value: unknown) => void = () => {};
    let fail: (failure: unknown) => void = () => {};
    const outcome = switchOrganization(SWITCHED_TOKEN, {
      getInfo: () =>
        new Promise((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    });
    // The wrappers look up `answer` and `fail` when called; returning the variables themselves
    // could hand out the placeholders.
    return { outcome, answer: (value: unknown) => answer(value), fail: (f: unknown) => fail(f) };
  }

  // Neither a refusal nor a dropped request brings a token, so no newer session begins and the
  // switch has nothing to give way to.
  test.each([
    ['refused', async () => ({ code: 40101, data: null, message: '手机号或密码错误' })],
    ['without an answer', () => Promise.reject(new Error('dropped'))],
  ])('a sign-in %s ends nothing: the switch goes on to its end', async (_what, login) => {
    const waiting = waitingSwitch();
    await signInAnswered(login, null);
    waiting.answer({ code: 20000, data: switchedWorker, message: '' });
    expect(await waiting.outcome).toBe('switched');
    expect(await session()).toEqual({
      memory: SWITCHED_TOKEN,
      stored: SWITCHED_TOKEN,
      worker: 'org-2',
    });
  });

  // A refusal or a failure would otherwise undo the switch; here, putting the earlier token back
  // would overwrite the newer sign-in's. Hence all three ends must report "ended" and leave the
  // same session.
  test.each([
    [
      'the worker',
      (w: ReturnType<typeof waitingSwitch>) =>
        w.answer({ code: 20000, data: switchedWorker, message: '' }),
    ],
    [
      'a refusal',
      (w: ReturnType<typeof waitingSwitch>) => w.answer({ code: 40100, data: null, message: '' }),
    ],
    ['no answer', (w: ReturnType<typeof waitingSwitch>) => w.fail(new Error('dropped'))],
  ])(
    'a newer session began: %s for the switch keeps the newer token, and it reports that it ended',
    async (_what, end) => {
      // The sign-in runs to its end while the switch still waits, so the switch's answer arrives
      // in a session that is no longer its own.
      const waiting = waitingSwitch();
      const login = async () => ({ code: 20000, data: { token: NEWER_TOKEN }, message: '' });
      expect(await signInAnswered(login, { code: 20000, data: newerWorker, message: '' })).toBe(
        'home',
      );
      end(waiting);
      expect(await waiting.outcome).toBe('ended');
      expect(await session()).toEqual({
        memory: NEWER_TOKEN,
        stored: NEWER_TOKEN,
        worker: newerWorker.organizationId,
      });
    },
  );
});

test("a refused press after a sign-in's token is in leaves that sign-in's worker to be stored with it", async () => {
  let giveWorker: (answer: unknown) => void = () => {};
  const first = signInAnswered(
    async () => ({ code: 20000, data: { token: NEWER_TOKEN }, message: '' }),
    new Promise((resolve) => (giveWorker = resolve)),
  );
  // Lets the promise steps already queued run, so the first sign-in has taken its token and now
  // waits for its worker.
  await new Promise((resolve) => setImmediate(resolve));
  expect(Global.worker.token).toBe(NEWER_TOKEN);
  expect(await signInAnswered(async () => ({ code: 40001, data: null, message: '错' }), null)).toBe(
    'refused',
  );
  giveWorker({ code: 20000, data: newerWorker, message: '' });
  // The newer press decides where the page goes; the session begun first keeps its worker.
  expect(await first).toBe('superseded');
  expect(await session()).toEqual({
    memory: NEWER_TOKEN,
    stored: NEWER_TOKEN,
    worker: newerWorker.organizationId,
  });
});

describe("the session's worker fetched again for a page that finds none stored", () => {
  const answered = { code: 20000, data: newerWorker, message: '' };

  test('stored with its session; pages fetching at once share one request', async () => {
    beginSession(NEWER_TOKEN);
    expect(Global._prefs.getString(WORKER_KEY)).toBe('');
    let asked = 0;
    const getInfo = async () => {
      asked += 1;
      return answered;
    };
    // Neither call is awaited before the other starts, so the second finds the first's request
    // under way and joins it: two results, one count.
    const both = [fetchSessionWorker({ getInfo }), fetchSessionWorker({ getInfo })];
    expect(await Promise.all(both)).toEqual(['stored', 'stored']);
    expect(asked).toBe(1);
    expect((await session()).worker).toBe(newerWorker.organizationId);
  });

  // In the switch case `getInfo` never settles, so the switch stays pending and stores no worker
  // that could blur the comparison.
  test.each([
    ['a sign-out', () => endSession()],
    ['another sign-in', () => beginSession(NEWER_TOKEN)],
    [
      'a switch',
      () => void switchOrganization(SWITCHED_TOKEN, { getInfo: () => new Promise(() => {}) }),
    ],
  ])('an answer that comes after %s is not stored', async (_what, change) => {
    let give: (answer: unknown) => void = () => {};
    // `give` is called below without an await in between, so `fetchSessionWorker` must call
    // `getInfo` at once; otherwise the placeholder would run and the fetch would never settle.
    const fetched = fetchSessionWorker({ getInfo: () => new Promise((r) => (give = r)) });
    change();
    // Read after the change, which may itself empty the stored worker: the comparison then shows
    // just what the late answer did.
    const before = Global._prefs.getString(WORKER_KEY);
    give(answered);
    expect(await fetched).toBe('ended');
    expect(Global._prefs.getString(WORKER_KEY)).toBe(before);
  });
});

test.each([
  ['its worker is stored', { code: 20000, data: switchedWorker, message: '' }, 'org-2'],
  ['it is undone', { code: 40100, data: null, message: '' }, workerJson.organizationId],
])(
  'while a switch waits for its worker the one stored before is not read; it is once %s',
  async (_what, answer, organizationId) => {
    // Stores the worker together with the token it belongs to, where the set-up wrote the bare
    // text.
    storeWorkerOf({ code: 20000, data: workerJson, message: '' }, Global._prefs, OLD_TOKEN);
    // The listener reads the text at the moment of each change, so `heard` records what a reader
    // would have seen, in order.
    const heard: (string | null)[] = [];
    const stop = onStoredWorkerChange(() => heard.push(storedWorkerText()));
    let give: (answer: unknown) => void = () => {};
    const switching = switchOrganization(SWITCHED_TOKEN, {
      getInfo: () => new Promise((resolve) => (give = resolve)),
    });
    // Checked without an await: the earlier worker is hidden as soon as the switch starts, not
    // when its answer comes.
    expect(storedWorkerText()).toBeNull();
    give(answer);
    await switching;
    stop();
    // The readers heard of each change: none stored for the new token, then the one read again.
    expect(heard[0]).toBeNull();
    // With code 20000 the last text heard is the worker of "org-2"; with 40100 it is the earlier
    // worker, readable again.
    expect(JSON.parse(heard.at(-1)!).organizationId).toBe(organizationId);
    expect(JSON.parse(storedWorkerText()!).organizationId).toBe(organizationId);
  },
);
