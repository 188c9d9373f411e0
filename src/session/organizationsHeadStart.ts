import { fetchContractList } from '@/api/contracts';
import { fetchHomeSend } from '@/api/send';
import { getWorkerOrganizations } from '@/api/worker';
import { Global } from '@/common/Global';

import { currentSession, stillCurrent } from './session';

type OrganizationsAnswer = ReturnType<typeof getWorkerOrganizations>;

/** The home page's loads that follow the organizations: its records and its count. */
export interface HomeFollowUps {
  records: ReturnType<typeof fetchHomeSend>;
  count: ReturnType<typeof fetchContractList>;
  /** Called by the page that took them once it has used their answers (or given up on them). */
  used(): void;
}

/**
 * How long a head start waits for its page: it covers the worker's fetch and the
 * making of the tab shell, no more.
 */
const FRESH_MS = 5000;

interface HeadStart {
  token: string;
  session: number;
  at: number;
  answer: OrganizationsAnswer;
}

let headStart: HeadStart | null = null;

/** Settles once the page that took the newest head start has used its answers. */
let newestUsed: Promise<void> = Promise.resolve();

/** The records and count sent with a head start's organizations, by that request. */
const followUpsOf = new WeakMap<OrganizationsAnswer, HomeFollowUps>();

/** Promises whose failure only their taker sees; one nobody takes is dropped. */
function quiet<T extends Promise<unknown>>(promise: T): T {
  promise.catch(() => undefined);
  return promise;
}

/**
 * Sends the home page's first loads (the organizations, the current records and
 * the count of contracts to sign) as soon as a sign-in has its token, side by
 * side with the worker's fetch, instead of one after the other once the tab
 * shell is open: they need nothing but the token. The home page that opens next
 * for this session takes them over in place of its own, and uses each answer as
 * it would its own (records and count only after organizations that allow them).
 * When no page takes them (the sign-in ends on the login page, or the session
 * ends), their answers are used by nobody, and a sign-in that ends without its
 * worker (`workerFetched` false) leaves them to nobody at once.
 */
export function startHomeLoads(workerFetched: Promise<boolean> = Promise.resolve(true)): void {
  const token = Global.worker.token;
  // A home page made while the worker travels reads the stored worker with the
  // organizations: it is given them once the worker's answer has been used.
  const answer = quiet(
    Promise.all([getWorkerOrganizations(), workerFetched]).then(([organizations]) => organizations),
  );
  let used = () => {};
  newestUsed = new Promise<void>((resolve) => (used = resolve));
  followUpsOf.set(answer, {
    records: quiet(fetchHomeSend()),
    count: quiet(fetchContractList(100, 0, 'WAITSIGN')),
    used,
  });
  const sent = { token, session: currentSession(), at: Date.now(), answer };
  headStart = sent;
  // A sign-in that ends without its worker opens no home page: none takes these.
  void workerFetched.then((goesOn) => {
    if (!goesOn && headStart === sent) headStart = null;
  });
}

/**
 * Settles once the home page that took the newest head start has used its answers:
 * a home tab made out of sight and shown then shows them in its first frame. It
 * never settles for a head start that no page takes.
 */
export function homeLoadsUsed(): Promise<void> {
  return newestUsed;
}

/**
 * The organizations for a home page that is starting: the head start when one
 * was sent for the current session moments ago (taken once), else a new request.
 */
export function loadOrganizations(): OrganizationsAnswer {
  const taken = headStart;
  headStart = null;
  if (
    taken &&
    stillCurrent(taken.session) &&
    taken.token === Global.worker.token &&
    Date.now() - taken.at < FRESH_MS
  ) {
    return taken.answer;
  }
  return getWorkerOrganizations();
}

/**
 * The records and count sent with `answer` (from `loadOrganizations`) when it was
 * a head start; taken once. The page asks only once the organizations allow it to
 * go on to them.
 */
export function takeFollowUps(answer: OrganizationsAnswer): HomeFollowUps | null {
  const followUps = followUpsOf.get(answer) ?? null;
  followUpsOf.delete(answer);
  return followUps;
}
