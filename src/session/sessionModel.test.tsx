import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { fetchHomeSend } from '@/api/send';
import { credentialStore } from '@/common/credentialStore';
import { Global, WORKER_KEY } from '@/common/Global';
import { HttpRequest } from '@/common/HttpRequest';
import { MyApp } from '@/MyApp';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState } from '../../test/appState';
import {
  ACCOUNTS,
  answerOf,
  installScriptedBackend,
  ownerOf,
  SIGNS,
  WORKERS,
  type HeldRequest,
  type ScriptedBackend,
} from '../../test/scriptedBackend';

/*
 * A model of the session and the tab shells: sign-ins pressed and answered (or not),
 * every answer held and then given, failed or refused in any order, organization
 * switches, links, back, tabs and sign-outs, over the app's own modules and pages.
 * After every step, and once every answer is in, what the worker sees and what is
 * stored must hold together (`checkInvariants`). A failing run prints its shrunk
 * sequence of steps.
 *
 * Runs: MODEL_RUNS and MODEL_SEED (scripts/model-run.mjs) give a longer or another
 * walk; `npm test` walks a fixed one.
 */
const RUNS = Number(process.env.MODEL_RUNS ?? 30);
const SEED = Number(process.env.MODEL_SEED ?? 20270104);
const MAX_STEPS = Number(process.env.MODEL_STEPS ?? 24);

let backend: ScriptedBackend;

beforeAll(() => {
  HttpRequest.init();
  backend = installScriptedBackend();
});

/** What the run keeps beside the app: what the checks need to know of the past. */
interface Real {
  /** What went wrong as requests arrived. */
  violations: string[];
  /** Tokens of sessions that were signed out, until that worker signs in again. */
  ended: Set<string>;
  /** A home page's records, organizations or count could not be loaded. */
  homeLoadFailed: boolean;
  /** Tokens a sign-in has been given whose worker's answer is not in yet. */
  awaitingWorker: Set<string>;
}

type Model = Record<string, never>;
type Step = fc.AsyncCommand<Model, Real>;

const rootRoutes = () => navigationRef.getRootState()?.routes ?? [];
const topRoute = () => rootRoutes().at(-1);
/** The last of the shown elements with `testID`: the page in front, where several are drawn. */
const shownById = (testID: string) => screen.queryAllByTestId(testID).at(-1) ?? null;

function signature(): string {
  const root = navigationRef.getRootState();
  return JSON.stringify([
    backend.held.length,
    backend.arrived.length,
    root?.routes.map((r) => r.key),
    (root as { preloadedRoutes?: unknown[] } | undefined)?.preloadedRoutes?.length,
  ]);
}

/** Lets the app take in everything already given to it: answers, timers, frames. */
async function settle(): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 60 && quiet < 3; i++) {
    const before = signature();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    quiet = signature() === before ? quiet + 1 : 0;
  }
}

function textOf(node: { props: { children?: unknown } }): string {
  return [node.props.children]
    .flat(Infinity as 1)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
}

function inside(node: { parent: unknown; props: { testID?: string } } | null, testID: string) {
  for (let at = node; at; at = at.parent as typeof node) {
    if (at.props.testID === testID) return true;
  }
  return false;
}

/** The checks that hold after every step; `final` once every answer is in. */
async function checkInvariants(real: Real, final: boolean): Promise<void> {
  const problems: string[] = [...real.violations];
  const token = Global.worker.token;
  const owner = ownerOf(token);

  // What a shown page shows belongs to the current token's organization, or is absent.
  for (const node of screen.queryAllByText(new RegExp(SIGNS.join('|')))) {
    if (inside(node, 'org-sheet')) continue;
    const text = textOf(node);
    for (const sign of SIGNS) {
      if (!text.includes(sign) || sign === owner?.organization.sign) continue;
      problems.push(`"${text}" shows under the token of ${owner?.organization.name ?? 'nobody'}`);
    }
  }
  for (const node of screen.queryAllByText(new RegExp(WORKERS.join('|')))) {
    if (textOf(node) !== owner?.account.worker) {
      problems.push(`the name "${textOf(node)}" shows for ${owner?.account.worker ?? 'nobody'}`);
    }
  }
  for (const badge of screen.queryAllByTestId('wait-count-badge')) {
    const count = within(badge).queryAllByText(/\d+/).map(textOf).join('');
    if (count !== String(owner?.organization.waiting)) {
      problems.push(`the count ${count} shows for ${owner?.organization.name ?? 'nobody'}`);
    }
  }

  // At most one login page lies above the newest shell.
  const routes = rootRoutes();
  const newest = routes.findLastIndex((r) => r.name === '/');
  const logins = routes.slice(newest + 1).filter((r) => r.name === '/login').length;
  if (logins > 1) problems.push(`${logins} login pages above the newest shell`);

  // The token in memory is the stored one.
  const stored = await credentialStore().read('token');
  if ((stored ?? '') !== token) problems.push(`token "${token}" in memory, "${stored}" stored`);

  // No progress indicator turns while nothing is in flight.
  if (backend.held.length === 0) {
    const turning = screen.queryAllByLabelText('加载中');
    if (turning.length > 0) problems.push(`${turning.length} progress indicator(s) turn idle`);
  }

  if (final && problems.length === 0 && owner && !real.homeLoadFailed) {
    // Once every answer is in, a home page in front shows its worker, organization and count.
    const home = routes.at(-1)?.name === '/' && shownById('home-page');
    const shows = (text: string) => screen.queryAllByText(text).length > 0;
    if (home && !(shows(owner.account.worker) && shows(owner.organization.name))) {
      problems.push('the home page in front lacks its worker or organization once all is in');
    }
    const badge = shownById('wait-count-badge');
    if (home && (!badge || !within(badge).queryByText(String(owner.organization.waiting)))) {
      problems.push('the home page in front shows no count once every answer is in');
    }
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

/** Runs one step, then lets the app settle and checks the invariants. */
function step(
  name: string,
  run: (real: Real) => Promise<void> | void,
  afterCheck?: (real: Real, before: ReturnType<typeof snapshot>) => void,
): Step {
  return {
    check: () => true,
    async run(_model, real) {
      const before = snapshot();
      await run(real);
      await settle();
      afterCheck?.(real, before);
      if (process.env.MODEL_TRACE) {
        process.stdout.write(
          `${name}: ${rootRoutes()
            .map((r) => r.name)
            .join(
              ' ',
            )} | held ${backend.held.map((h) => h.path).join(' ')} | token ${Global.worker.token}\n`,
        );
      }
      await checkInvariants(real, false);
    },
    toString: () => name,
  };
}

function snapshot() {
  const routes = rootRoutes();
  const newest = routes.findLastIndex((r) => r.name === '/');
  const inCharge = newest >= 0 && !routes.slice(newest).some((r) => r.name === '/login');
  return { length: routes.length, top: routes.at(-1), inCharge };
}

function press(testIDOrNode: ReturnType<typeof shownById>): boolean {
  if (!testIDOrNode) return false;
  fireEvent.press(testIDOrNode);
  return true;
}

const pressLogin = (who: 'first' | 'second' | 'refused') =>
  step(`press 登录 (${who})`, () => {
    const login = shownById('login-page');
    if (!login || topRoute()?.name === 'dialog') return;
    const account = who === 'second' ? ACCOUNTS[1] : ACCOUNTS[0];
    fireEvent.changeText(screen.queryAllByLabelText('手机号码').at(-1)!, account.mobile);
    fireEvent.changeText(
      screen.queryAllByLabelText('密码').at(-1)!,
      who === 'refused' ? 'wrong' : account.password,
    );
    fireEvent.press(screen.queryAllByRole('button', { name: '登录' }).at(-1)!);
  });

type Ending = 'answer' | 'fail' | '401';

function endRequest(real: Real, request: HeldRequest, ending: Ending): void {
  if (request.path === '/user/info' && request.token) real.awaitingWorker.delete(request.token);
  const home =
    ['/send/listForHome', '/user/getWorkerOrganizations'].includes(request.path) ||
    (request.path === '/contracts/list' && request.body?.limit === 100);
  if (ending === 'answer') {
    const answer = answerOf(request);
    const body = answer.body as { code?: number; data?: { token?: string } };
    if (request.path === '/user/mLogin' && body.code === 20000 && body.data?.token) {
      real.awaitingWorker.add(body.data.token);
      // That worker signs in again: its tokens are a session's once more.
      for (const o of ownerOf(body.data?.token)?.account.organizations ?? []) {
        real.ended.delete(o.token);
      }
    }
    if (home && (answer.status !== 200 || body.code !== 20000)) real.homeLoadFailed = true;
    backend.answer(request);
  } else {
    if (home) real.homeLoadFailed = true;
    if (ending === 'fail') backend.fail(request);
    else backend.refuse(request);
  }
}

const release = (pick: number, ending: Ending) =>
  step(`${ending} held answer #${pick}`, (real) => {
    if (backend.held.length === 0) return;
    const request = backend.held[pick % backend.held.length];
    endRequest(real, request, ending);
  });

const switchOrganization = (option: number) =>
  step(`switch to organization #${option}`, async () => {
    if (!press(shownById('my-info-organization'))) return;
    await settle();
    press(shownById(`org-option-${option}`));
    await settle();
    // The worker taps outside the sheet, whether or not the switch is over.
    press(shownById('org-sheet-barrier'));
  });

const LINK_PATHS = ['/sendlist', '/person', '/contracts', '/home', '/'] as const;

const link = (path: (typeof LINK_PATHS)[number]) =>
  step(
    `link ${path}`,
    () => {
      for (const [, handler] of (Linking.addEventListener as jest.Mock).mock.calls) {
        act(() => handler({ url: `chengling://app${path}` }));
      }
    },
    (_real, before) => {
      // A link that arrives while a shell is the current page is routed; so is one while
      // a page other than a login page lies above the newest shell.
      if (!before.inCharge) return;
      const top = topRoute();
      const routed =
        path === '/sendlist'
          ? top?.name === '/sendlist'
          : path === '/'
            ? rootRoutes().length === before.length + 1 && top?.name === '/'
            : top?.name === '/' &&
              top.key !== before.top?.key &&
              (navigationRef.getCurrentRoute()?.name as string) === path;
      if (!routed) throw new Error(`the link ${path} was not routed`);
    },
  );

const back = step('back', () => {
  if (rootRoutes().length > 1) act(() => navigationRef.goBack());
});

const TABS = ['home', 'contracts', 'person'] as const;
const tapTab = (tab: (typeof TABS)[number]) =>
  step(`tap tab ${tab}`, () => void press(shownById(`tab-${tab}`)));

const dismissAlert = step('press 确定', () => {
  if (topRoute()?.name === 'dialog') {
    fireEvent.press(screen.queryAllByRole('button', { name: '确定' }).at(-1)!);
  }
});

const signOut = step('sign out', async (real) => {
  if (!shownById('person-logout')) {
    if (!press(shownById('tab-person'))) return;
    await settle();
  }
  const logout = shownById('person-logout');
  if (!logout) return;
  fireEvent.press(logout);
  await settle();
  // Sign-out asks first; "确定" ends the session.
  if (topRoute()?.name !== 'dialog') throw new Error('sign-out asked nothing');
  for (const o of ownerOf(Global.worker.token)?.account.organizations ?? [])
    real.ended.add(o.token);
  fireEvent.press(screen.queryAllByRole('button', { name: '确定' }).at(-1)!);
  await settle();
  // After sign-out nothing of the worker is stored.
  const stored = await credentialStore().read('token');
  const worker = Global._prefs.getString(WORKER_KEY);
  if (Global.worker.token !== '' || stored !== '' || worker !== '') {
    throw new Error(`signed out, yet token "${stored}" and worker "${worker}" are kept`);
  }
});

const releases = fc
  .tuple(fc.nat(7), fc.constantFrom<Ending>('answer', 'answer', 'answer', 'fail', '401'))
  .map(([pick, ending]) => release(pick, ending));
const logins = fc
  .constantFrom('first', 'first', 'second', 'refused')
  .map((who) => pressLogin(who as 'first'));

// Answers are given far more often than anything else is done: most orders that matter
// have several answers between two presses.
const steps: fc.Arbitrary<Step>[] = [
  logins,
  logins,
  releases,
  releases,
  releases,
  releases,
  releases,
  fc.nat(1).map(switchOrganization),
  fc.constantFrom(...LINK_PATHS).map(link),
  fc.constant(back),
  fc.constant(back),
  fc.constantFrom(...TABS).map(tapTab),
  fc.constant(dismissAlert),
  fc.constant(signOut),
];

/**
 * Where a walk starts: the login page shown at start-up, a home tab whose first answers
 * are all in, that home tab under the login page a refusal of its token opened, or that
 * login page with "登录" pressed on it (for either worker, or refused), the answer held;
 * or ('switching') a switch of organization waiting for its worker under that login
 * page, on which a refused "登录" waits for its answer.
 */
type Start =
  | 'login'
  | 'home'
  | 'refused'
  | 'signing in: first'
  | 'signing in: second'
  | 'signing in: refused'
  | 'switching';

async function begin(start: Start, real: Real): Promise<void> {
  if (start === 'login') return;
  await pressLogin('first').run({} as Model, real);
  await answerEverything(real);
  if (start === 'home') return;
  // 'switching': a switch to the second organization waits for its worker meanwhile.
  if (start === 'switching') await switchOrganization(1).run({} as Model, real);
  // Any request of the session will do: it is refused.
  const loading = fetchHomeSend().catch(() => undefined);
  await settle();
  await act(async () => {
    backend.refuse(backend.held.find((request) => request.path === '/send/listForHome')!);
    await loading;
  });
  await settle();
  await dismissAlert.run({} as Model, real);
  if (start === 'refused') return;
  if (start === 'switching') {
    await pressLogin('refused').run({} as Model, real);
    return;
  }
  await pressLogin(start.slice('signing in: '.length) as 'first').run({} as Model, real);
}

/**
 * MODEL_REPLAY walks one sequence first, written as a run prints it:
 * "home,link /person,answer held answer #3,press 登录 (first)".
 */
function replayed(): [Start, Step[]][] {
  const text = process.env.MODEL_REPLAY;
  return [...(text ? [text] : []), ...WALKED_ALWAYS].map(walkOf);
}

/** Walks that once found a fault, walked first in every run. */
const WALKED_ALWAYS = [
  // A switch that ends after its page was shown again (back from a login page) names the
  // worker and the organization it switched to.
  'switching,back',
  // While a switch waits for its worker, the contracts tab holds nothing of the
  // organization before.
  'home,switch to organization #1,tap tab contracts',
  // The dispatch list opened over a waiting switch follows the token when it is undone.
  'home,switch to organization #1,link /sendlist,fail held answer #0',
  // So does a shell a link opened over it.
  'home,switch to organization #1,link /contracts,fail held answer #0',
  // A switch that a newer sign-in overtook leaves its page, shown again, to that sign-in.
  'switching,press 登录 (first),answer held answer #5,back',
];

function walkOf(text: string): [Start, Step[]] {
  const [start, ...names] = text.split(',').map((part: string) => part.trim());
  const all: Step[] = [
    ...(['first', 'second', 'refused'] as const).map(pressLogin),
    ...[0, 1, 2, 3, 4, 5, 6, 7].flatMap((pick) =>
      (['answer', 'fail', '401'] as const).map((ending) => release(pick, ending)),
    ),
    switchOrganization(0),
    switchOrganization(1),
    ...LINK_PATHS.map(link),
    back,
    ...TABS.map(tapTab),
    dismissAlert,
    signOut,
  ];
  const byName = (name: string) => {
    const found = all.find((candidate) => candidate.toString() === name);
    if (!found) throw new Error(`MODEL_REPLAY: no step "${name}"`);
    return found;
  };
  return [start as Start, names.map((name: string) => byName(name.replace(/ \/\*.*$/, '')))];
}

/** Gives every held answer as the backend would, as often as new requests follow. */
async function answerEverything(real: Real): Promise<void> {
  for (let round = 0; round < 20 && backend.held.length > 0; round++) {
    for (const request of [...backend.held]) endRequest(real, request, 'answer');
    await settle();
  }
}

test(
  'sign-ins, answers, switches, links, back and sign-outs in any order keep the session whole',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Start>(
          'switching',
          'login',
          'home',
          'refused',
          'signing in: first',
          'signing in: second',
          'signing in: refused',
        ),
        fc.commands(steps, { maxCommands: MAX_STEPS, size: 'max' }),
        async (start, commands) => {
          await resetAppState({ openPrefs: true });
          captureLog();
          backend.reset();
          (Linking.addEventListener as jest.Mock).mockClear();
          const real: Real = {
            violations: [],
            ended: new Set(),
            homeLoadFailed: false,
            awaitingWorker: new Set(),
          };
          backend.onArrive = (request) => {
            const sent = [request.token, request.body?.workerId];
            if (sent.some((t) => typeof t === 'string' && real.ended.has(t))) {
              real.violations.push(`${request.path} left with the token of a session signed out`);
            }
            // A sign-in's shell asks for nothing before its worker is in, so that a sign-in
            // that fails has sent nothing for nothing. (Only while no shell is open: one
            // beneath a login page may be shown again meanwhile, and load.)
            if (
              request.path === '/contracts/list' &&
              request.body?.limit !== 100 &&
              request.token !== null &&
              real.awaitingWorker.has(request.token) &&
              !rootRoutes().some((route) => route.name === '/')
            ) {
              real.violations.push(
                "the contracts page's first page left before the worker's answer",
              );
            }
          };
          const app = render(<MyApp />);
          try {
            await screen.findByTestId('login-page');
            await settle();
            await begin(start, real);
            await fc.asyncModelRun(() => ({ model: {} as Model, real }), commands);
            await answerEverything(real);
            await checkInvariants(real, true);
            // Then back to the newest shell, through whatever lies above it: what it shows
            // once its answers are in holds as well.
            for (let i = 0; i < 8 && rootRoutes().length > 1 && topRoute()?.name !== '/'; i++) {
              await back.run({} as Model, real);
            }
            await answerEverything(real);
            await checkInvariants(real, true);
          } finally {
            app.unmount();
            await answerEverything(real);
          }
        },
      ),
      { seed: SEED, numRuns: RUNS, examples: replayed() },
    );
    // Only ends a walk that hangs: a longer run (scripts/model-run.mjs) gets room in step.
  },
  Math.max(180_000, RUNS * 10_000),
);
