import { getWorkerOrganizations } from '@/api/worker';
import { Global } from '@/common/Global';

type OrganizationsAnswer = ReturnType<typeof getWorkerOrganizations>;

/** How long a head start waits for its page: it covers the making of the tab shell, no more. */
const FRESH_MS = 5000;

let headStart: { token: string; at: number; answer: OrganizationsAnswer } | null = null;

/**
 * Sends the home page's first request (the organizations) as the tab shell is
 * opened, so that it travels while the shell's pages are being made instead of
 * after. The home page that opens next takes it over in place of its own.
 */
export function startOrganizationsLoad(): void {
  const answer = getWorkerOrganizations();
  // Whoever takes it over sees the failure; one nobody takes is dropped.
  answer.catch(() => undefined);
  headStart = { token: Global.worker.token, at: Date.now(), answer };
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
