import { Global } from '@/common/Global';
import { HttpRequest } from '@/common/HttpRequest';
import type { Envelope } from '@/models/envelope';

/*
 * Dispatch records and the worker's client companies. Every body names the
 * worker by the in-memory session token, read when the request is made, so a
 * switch of organization is followed at once. Each function returns the decoded
 * answer unchanged and lets failures through to the caller.
 */

/** The page size of "/send/list". */
export const SEND_PAGE_SIZE = 10;

/** One dispatch record as the backend sends it; the app reads these three members. */
export interface DispatchRecord {
  /** The client company; may be missing or null. */
  tenantName?: string | null;
  /** The first ten characters are the first day of service, "YYYY-MM-DD". */
  startTime?: string;
  /** The first ten characters are the day the service ends. */
  endTime?: string;
  [key: string]: unknown;
}

/** A client company the worker was dispatched to. */
export interface Tenant {
  id: string;
  name: string;
  [key: string]: unknown;
}

export interface SendListData {
  list: DispatchRecord[];
}

export interface HomeSendBody {
  workerId: string;
}

export interface SendListBody {
  workerId: string;
  needTenantInfo: true;
  limit: number;
  offset: number;
  /** The empty text for every client company; null for a company without an id. */
  tenantId: string | null;
}

/** POST "/send/listForHome": the worker's current dispatch records. */
export async function fetchHomeSend(): Promise<Envelope<unknown>> {
  const body: HomeSendBody = { workerId: Global.worker.token };
  const response = await HttpRequest.client.post('/send/listForHome', body);
  return response.data;
}

/** POST "/send/list": ten records from `offset`, of one client company or ("") of all. */
export async function fetchList(
  offset: number,
  tenantId: string | null,
): Promise<Envelope<unknown>> {
  const body: SendListBody = {
    workerId: Global.worker.token,
    needTenantInfo: true,
    limit: SEND_PAGE_SIZE,
    offset,
    tenantId,
  };
  const response = await HttpRequest.client.post('/send/list', body);
  return response.data;
}

/** POST "/worker/getTenants": the client companies, in the top-level member "list". */
export async function fetchWorkerTenants(): Promise<Envelope<unknown>> {
  const body: HomeSendBody = { workerId: Global.worker.token };
  const response = await HttpRequest.client.post('/worker/getTenants', body);
  return response.data;
}

/* Readers of the answers above, each checking what it reads. */

/** The record page of an answer's `data.list`, or null when there is none. */
export function recordsOf(answer: unknown): DispatchRecord[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const data = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const list = (data as { list?: unknown }).list;
  return Array.isArray(list) ? (list as DispatchRecord[]) : null;
}

/** The tenants of an answer's top-level "list", or null when there is none. */
export function tenantsOf(answer: unknown): Tenant[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const list = (answer as { list?: unknown }).list;
  return Array.isArray(list) ? (list as Tenant[]) : null;
}
