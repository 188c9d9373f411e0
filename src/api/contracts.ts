import { HttpRequest } from '@/common/HttpRequest';
import { dataMember, isSuccess, type Envelope } from '@/models/envelope';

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
): Promise<Envelope<unknown>> {
  const body: ContractListBody = { contractType: 2, limit, offset, status };
  const response = await HttpRequest.client.post('/contracts/list', body);
  return response.data;
}

/** POST "/contracts/createSignUrl" with the caller's {"flowId": …}. */
export async function createH5SignUrl(body: SignUrlBody): Promise<Envelope<unknown>> {
  const response = await HttpRequest.client.post('/contracts/createSignUrl', body);
  return response.data;
}

/*
 * Readers of the answers above. An answer comes from the network, so nothing about
 * its shape is taken on trust: each reader checks what it reads, where it arrives.
 */

export interface ListPage {
  contracts: ContractItem[];
  totalCount: number;
}

/**
 * The page a list answer carries. Throws, with a message for the debug console,
 * when `data.contracts` is no list or `data.totalCount` no integer: such an
 * answer changes nothing on screen. The envelope's `code` is not tested; a
 * refusal has no `data` and fails here.
 */
export function readListPage(answer: unknown): ListPage {
  const data =
    typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  const contracts =
    typeof data === 'object' && data !== null ? (data as { contracts?: unknown }).contracts : null;
  if (!Array.isArray(contracts)) throw new Error('data.contracts is not a list');
  const totalCount = (data as { totalCount?: unknown }).totalCount;
  if (typeof totalCount !== 'number' || !Number.isSafeInteger(totalCount)) {
    throw new Error('data.totalCount is not an integer');
  }
  return {
    // A non-object element is kept as an empty contract, so that one bad entry draws an
    // empty row instead of taking the whole page down.
    contracts: contracts.map((c) =>
      typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as ContractItem) : {},
    ),
    totalCount,
  };
}

/** The "totalCount" of a list answer, or undefined when it is no integer. */
export function totalCountOf(answer: unknown): number | undefined {
  const total = dataMember(answer, 'totalCount');
  return typeof total === 'number' && Number.isSafeInteger(total) ? total : undefined;
}

/**
 * The contracts of a list answer (non-objects as empty contracts, as `readListPage`
 * keeps them), or undefined when `data.contracts` is no list.
 */
export function contractsOf(answer: unknown): ContractItem[] | undefined {
  const contracts = dataMember(answer, 'contracts');
  if (!Array.isArray(contracts)) return undefined;
  return contracts.map((c) =>
    typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as ContractItem) : {},
  );
}

export type SignAnswer = { kind: 'open'; url: string } | { kind: 'refused'; message: string };

/**
 * What a sign-link answer leads to. Throws when it lacks what is read: the
 * first "SignUrl" of a success, or the `message` of a refusal.
 */
export function readSignAnswer(answer: unknown): SignAnswer {
  if (isSuccess(answer)) {
    const data = (answer as { data?: unknown }).data;
    const infos =
      typeof data === 'object' && data !== null
        ? (data as { FlowApproverUrlInfos?: unknown }).FlowApproverUrlInfos
        : undefined;
    if (!Array.isArray(infos)) throw new Error('data.FlowApproverUrlInfos is not a list');
    const first = infos[0] as { SignUrl?: unknown } | undefined | null;
    const url = typeof first === 'object' && first !== null ? first.SignUrl : undefined;
    if (typeof url !== 'string' || url === '') throw new Error('no SignUrl in the first entry');
    return { kind: 'open', url };
  }
  const message =
    typeof answer === 'object' && answer !== null
      ? (answer as { message?: unknown }).message
      : undefined;
  if (typeof message !== 'string') throw new Error('the refusal carries no message');
  return { kind: 'refused', message };
}
