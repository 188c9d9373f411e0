import { fetchContractList } from '@/api/contracts';
import { fetchHomeSend } from '@/api/send';
import { getWorkerOrganizations } from '@/api/worker';
import { Global } from '@/common/Global';
import { dataMember, isSuccess } from '@/models/envelope';
import { Organization } from '@/models/organization';

type OrganizationsAnswer = ReturnType<typeof getWorkerOrganizations>;

/** The home page's loads that follow the organizations: its records and its count. */
export interface HomeFollowUps {
  records: ReturnType<typeof fetchHomeSend>;
  count: ReturnType<typeof fetchContractList>;
}

/** How long a head start waits for its page: it covers the making of the tab shell, no more. */
const FRESH_MS = 5000;

let headStart: { token: string; at: number; answer: OrganizationsAnswer } | null = null;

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
 * next go out the same way, in the same order. The home page that opens next
 * takes them over in place of its own.
 */
export function startOrganizationsLoad(): void {
  const token = Global.worker.token;
  const answer = quiet(getWorkerOrganizations());
  headStart = { token, at: Date.now(), answer };
  void answer.then(
    (value) => {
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
 */
export function loadOrganizations(): OrganizationsAnswer {
  const taken = headStart;
  headStart = null;
  if (taken && taken.token === Global.worker.token && Date.now() - taken.at < FRESH_MS) {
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
