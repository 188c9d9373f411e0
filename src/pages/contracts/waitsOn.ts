/* Whose signature a contract waits for. */
import type { ContractItem } from '@/api/contracts';

import { isSignable } from './contractStatus';

export type WaitsOn = 'me' | 'company';

/**
 * Whose signature the contract waits for. The signing parties
 * ("FlowApproverInfos", JSON text) list the company first and the worker
 * second: a partly signed ("PART") contract whose second party has accepted
 * waits for the company, any other partly signed one for the worker. A
 * contract waiting to be signed ("INIT", "WILLEXPIRE") waits for the worker.
 * Null for the other statuses, and for a partly signed contract whose parties
 * cannot be read (fewer than two, or no JSON list): nothing is known of it.
 */
export function waitsOn(contract: ContractItem): WaitsOn | null {
  if (!isSignable(contract.FlowStatus)) return null;
  if (contract.FlowStatus !== 'PART') return 'me';
  const parties = partiesOf(contract.FlowApproverInfos);
  if (!parties || parties.length < 2) return null;
  const second = parties[1] as { ApproveStatus?: unknown } | null;
  const accepted =
    typeof second === 'object' && second !== null && second.ApproveStatus === 'ACCEPT';
  return accepted ? 'company' : 'me';
}

function partiesOf(text: unknown): unknown[] | null {
  if (typeof text !== 'string') return null;
  try {
    const parties: unknown = JSON.parse(text);
    return Array.isArray(parties) ? parties : null;
  } catch {
    return null;
  }
}

/** What a partly signed row says of whom it waits for. */
export const WAITS_ON_TEXT: Record<WaitsOn, string> = {
  me: '待我签署',
  company: '待企业签署',
};

/** What a tap on a contract that waits for the company says. */
export const WAITS_FOR_COMPANY_MESSAGE = '您已签署该合同，正在等待企业签署';
