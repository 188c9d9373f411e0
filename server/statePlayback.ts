/** Plays the signings of earlier runs back onto a freshly seeded data set. */
import { signContract, signRefusal } from './contracts';
import type { ContractItem, ReferenceData } from './data';
import type { SavedSigning } from './stateFile';

/**
 * Signs each saved signing's contract that can still be signed, and answers the signings
 * that took effect, in their order: a contract signed once (a repeat of it is left out),
 * one the seed no longer has, or one that cannot be signed any more, gives none.
 *
 * The seed's dates move with the day it is made on. A signing keeps its distance from its
 * contract's creation (when the file says when that was) and never falls before the
 * creation or after now.
 */
export function playBack(
  data: ReferenceData,
  saved: readonly SavedSigning[],
  now: () => Date,
): SavedSigning[] {
  const byId = new Map<string | number, ContractItem>();
  for (const list of Object.values(data.contracts)) {
    for (const contract of list)
      if (!byId.has(contract.FlowId)) byId.set(contract.FlowId, contract);
  }
  const kept: SavedSigning[] = [];
  for (const signing of saved) {
    const contract = byId.get(signing.flowId);
    if (!contract || signRefusal(contract, now())) continue;
    const created = contract.CreateOn * 1000;
    const moved =
      signing.createdOn === undefined
        ? signing.signedAt
        : signing.signedAt + (contract.CreateOn - signing.createdOn) * 1000;
    const signedAt = Math.min(Math.max(moved, created), now().getTime());
    signContract(contract, new Date(signedAt), data.workerSignsFirst.has(contract.FlowId));
    kept.push({ flowId: contract.FlowId, signedAt, createdOn: contract.CreateOn });
  }
  return kept;
}
