import { HttpRequest } from '@/common/HttpRequest';
import { dataMember, type Envelope } from '@/models/envelope';
import { Organization, type OrganizationJson } from '@/models/organization';
import { Worker } from '@/models/worker';
import { log } from '@/utils/log';

/*
 * The worker's own account. Each function returns the decoded envelope as it
 * arrived (the pages test `code`) and lets failures through to the caller.
 */

export interface LoginBody {
  mobile: string;
  /** MD5 of the typed password, 32 lower-case hex digits. */
  password: string;
}

export interface LoginData {
  token: string;
}

export interface OrganizationsData {
  organizations: OrganizationJson[];
}

/** POST "/user/mLogin". */
export async function login(mobile: string, password: string): Promise<Envelope<unknown>> {
  const body: LoginBody = { mobile, password };
  const response = await HttpRequest.client.post('/user/mLogin', body);
  return response.data;
}

/** GET "/user/info": the worker named by the stored token. */
export async function getInfo(): Promise<Envelope<unknown>> {
  const response = await HttpRequest.client.get('/user/info');
  return response.data;
}

/** POST "/user/getWorkerOrganizations", with no body at all. */
export async function getWorkerOrganizations(): Promise<Envelope<unknown>> {
  const response = await HttpRequest.client.post('/user/getWorkerOrganizations');
  return response.data;
}

/* Readers of the answers above, each checking what it reads. */

/** The session token of a sign-in answer (its "data.token" text), or undefined. */
export function tokenOf(answer: unknown): string | undefined {
  const token = dataMember(answer, 'token');
  return typeof token === 'string' ? token : undefined;
}

/** The worker of a "/user/info" answer. Throws when its `data` is no well-formed worker. */
export function workerOf(answer: unknown): Worker {
  return Worker.fromJson((answer as { data?: unknown }).data);
}

/** The organizations of an answer, or null when its list is missing or holds a bad entry. */
export function organizationsOf(answer: unknown): Organization[] | null {
  const list = dataMember(answer, 'organizations');
  if (!Array.isArray(list)) {
    log('The organizations answer carries no list');
    return null;
  }
  try {
    return list.map((item) => Organization.fromJson(item));
  } catch (failure) {
    log('The organizations answer is malformed: ', failure);
    return null;
  }
}
