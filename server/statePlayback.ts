/** Plays the signings of earlier runs back onto a freshly seeded data set. */
import { signContract, signRefusal } from './contracts';
import { findContract, type ReferenceData } from './data';
import type { SavedSigning } from './stateFile';

export function playBack(
  data: ReferenceData,
  saved: readonly SavedSigning[],
  now: () => Date,
): void {
  for (const signing of saved) {
    const contract = findContract(data, signing.flowId);
    const at = new Date(signing.signedAt);
    if (contract && !signRefusal(contract, now())) {
      signContract(contract, at, data.workerSignsFirst.has(contract.FlowId));
    }
  }
}
