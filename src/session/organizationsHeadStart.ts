import { fetchContractList } from '@/api/contracts';
import { fetchHomeSend } from '@/api/send';
import { getWorkerOrganizations } from '@/api/worker';
import { Global } from '@/common/Global';
import { dataMember, isSuccess } from '@/models/envelope';
import { Organization } from '@/models/organization';

import { currentSession, stillCurrent } from './session';

type OrganizationsAnswer = ReturnType<typeof getWorkerOrganizations>;

/** The home page's loads that follow the organizations: its records and its count. */
export interface HomeFollowUps {
  records: ReturnType<typeof fetchHomeSend>;
  count: ReturnType<typeof fetchContractList>;
}

/** How long a head start waits for its page: it covers the making of the tab shell, no more. */
const FRESH_MS = 5000;

interface HeadStart {
  token: string;
  session: number;
  at: number;
  answer: OrganizationsAnswer;
  /** Whether the home page that took the head start over is still there; null until one has. */
  taker: (() => boolean) | null;
}

let headStart: HeadStart | null = null;

/** The records and count sent after a head start's answer, by the answer they followed. */
const followUpsOf = new WeakMap<OrganizationsAnswer, HomeFollowUps>();

/**
 * Whether the home page goes on to load its records and count after this
 * organizations answer: after any answer but an accepted one whose list is bad.
 */
function followsUp(answer: unknown): boolean {
  if (!isSuccess(answer)) return true;
  const list = dataMember(answer, 'organizations');
  if (!Array.isArray(list)) return false;
  try {
    list.forEach((item) => Organization.fromJson(item));
    return true;
  } catch {
    return false;
  }
}

/** Promises whose failure only their taker sees; one nobody takes is dropped. */
function quiet<T extends Promise<unknown>>(promise: T): T {
  promise.catch(() => undefined);
  return promise;
}

/**
 * Sends the home page's first request (the organizations) as the tab shell is
 * opened, so that it travels while the shell's pages are being made instead of
 * after; once it is answered, the records and the count that the page asks for
 * next go out the same way, in the same order, for the home page that has taken
 * the head start over by then and is still there (it takes them in place of its
 * own). When no page has, or it is gone, nothing more goes out: a page that takes
 * the answer later sends its own.
 */
export function startOrganizationsLoad(): void {
  const token = Global.worker.token;
  const answer = quiet(getWorkerOrganizations());
  const started: HeadStart = {
    token,
    session: currentSession(),
    at: Date.now(),
    answer,
    taker: null,
  };
  headStart = started;
  void answer.then(
    (value) => {
      if (!started.taker?.() || !stillCurrent(started.session)) return;
      if (Global.worker.token !== token || !followsUp(value)) return;
      followUpsOf.set(answer, {
        records: quiet(fetchHomeSend()),
        count: quiet(fetchContractList(100, 0, 'WAITSIGN')),
      });
    },
    () => undefined,
  );
}

/**
 * The organizations for a home page that is starting: the head start when one
 * was sent for the current session moments ago (taken once), else a new request.
 * `isShown` tells whether the page is still there.
 */
export function loadOrganizations(isShown: () => boolean): OrganizationsAnswer {
  const taken = headStart;
  headStart = null;
  if (
    taken &&
    stillCurrent(taken.session) &&
    taken.token === Global.worker.token &&
    Date.now() - taken.at < FRESH_MS
  ) {
    taken.taker = isShown;
    return taken.answer;
  }
  return getWorkerOrganizations();
}

/**
 * The records and count sent after `answer` (from `loadOrganizations`) was in,
 * when it was a head start and its session is still the current one; taken once.
 * Ask once `answer` has settled.
 */
export function takeFollowUps(answer: OrganizationsAnswer): HomeFollowUps | null {
  const followUps = followUpsOf.get(answer) ?? null;
  followUpsOf.delete(answer);
  return followUps;
}
