import { HttpRequest } from '@/common/HttpRequest';
import type { Envelope } from '@/models/envelope';
import type { OrganizationJson } from '@/models/organization';
import type { WorkerJson } from '@/models/worker';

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
export async function login(mobile: string, password: string): Promise<Envelope<LoginData>> {
  const body: LoginBody = { mobile, password };
  const response = await HttpRequest.client.post('/user/mLogin', body);
  return response.data;
}

/** GET "/user/info": the worker named by the stored token. */
export async function getInfo(): Promise<Envelope<WorkerJson>> {
  const response = await HttpRequest.client.get('/user/info');
  return response.data;
}

/** POST "/user/getWorkerOrganizations", with no body at all. */
export async function getWorkerOrganizations(): Promise<Envelope<OrganizationsData>> {
  const response = await HttpRequest.client.post('/user/getWorkerOrganizations');
  return response.data;
}
