/* Whether a tap on a contract asks for a signing link. */
import type { ContractItem } from '@/api/contracts';

import { isSignable } from './contractStatus';

/**
 * Whether tapping the contract asks for a signing link: only a contract in a
 * signable status that names its flow ("FlowId"), and whose signing parties
 * ("FlowApproverInfos") are JSON text. A "PART" contract also needs a second
 * party that has not accepted yet; for "INIT" and "WILLEXPIRE" whatever the
 * parties text holds is enough.
 */
export function opensForSigning(contract: ContractItem): boolean {
  if (!isSignable(contract.FlowStatus) || !hasFlowId(contract)) return false;
  if (typeof contract.FlowApproverInfos !== 'string') return false;
  let parties: unknown;
  try {
    parties = JSON.parse(contract.FlowApproverInfos);
  } catch {
    return false;
  }
  if (contract.FlowStatus !== 'PART') return true;
  if (!Array.isArray(parties) || parties.length < 2) return false;
  const second = parties[1] as { ApproveStatus?: unknown } | null;
  return !(typeof second === 'object' && second !== null && second.ApproveStatus === 'ACCEPT');
}

/** Whether the contract names its flow: without one there is nothing to ask a link for. */
export function hasFlowId(contract: ContractItem): boolean {
  return contract.FlowId !== undefined && contract.FlowId !== null;
}
