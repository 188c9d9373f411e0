import { HttpRequest } from '@/common/HttpRequest';
import type { Envelope } from '@/models/envelope';

/*
 * The worker's contracts. Each function returns the decoded envelope as it
 * arrived (the callers test `code` or read `data`) and lets failures through.
 */

/** A filter status of the contracts list. */
export type ContractFilterStatus = 'WAITSIGN' | 'PART' | 'SIGNED' | 'FAILED';

/** One contract as the list answers it; fields come from the signing service. */
export interface ContractItem {
  /** Sent back unchanged, with its JSON type, when a signing link is asked for. */
  FlowId?: unknown;
  FlowName?: string;
  /** "INIT", "PART", "WILLEXPIRE", "ALL" or anything else; may be missing. */
  FlowStatus?: string | null;
  /** Seconds since the Unix epoch, a JSON integer. */
  CreateOn?: number;
  /** Seconds since the Unix epoch written as decimal digits. */
  DeadLine?: string;
  /** Text holding a JSON array of the signing parties, each with "ApproveStatus". */
  FlowApproverInfos?: string;
  [key: string]: unknown;
}

export interface ContractListBody {
  contractType: 2;
  limit: number;
  offset: number;
  status: string;
}

export interface ContractListData {
  contracts: ContractItem[];
  totalCount: number;
}

export interface SignUrlBody {
  flowId: unknown;
}

export interface SignUrlData {
  FlowApproverUrlInfos: { SignUrl: string; [key: string]: unknown }[];
}

/**
 * POST "/contracts/list": `limit` contracts of `status`, skipping the first
 * `offset` of them (a count of contracts, not a page number).
 */
export async function fetchContractList(
  limit: number,
  offset: number,
  status: string,
): Promise<Envelope<ContractListData>> {
  const body: ContractListBody = { contractType: 2, limit, offset, status };
  const response = await HttpRequest.client.post('/contracts/list', body);
  return response.data;
}

/** POST "/contracts/createSignUrl" with the caller's {"flowId": …}. */
export async function createH5SignUrl(body: SignUrlBody): Promise<Envelope<SignUrlData>> {
  const response = await HttpRequest.client.post('/contracts/createSignUrl', body);
  return response.data;
}
