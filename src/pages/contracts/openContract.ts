import { createH5SignUrl, type ContractItem } from '@/api/contracts';
import type { AppNavigator } from '@/common/navigation';
import { log } from '@/utils/log';
import { showAlertPopup } from '@/widgets/popUp/showAlertPopup';

import { opensForSigning, readSignAnswer } from './contractRules';

/** The title of the signing page. */
export const SIGNING_TITLE = '签署合同';

/**
 * The tap on a contract row. A contract that is open for the worker's
 * signature gets a signing link from the backend, which opens in the web view
 * page; a refusal shows the backend's message. Other failures only reach the
 * debug console. Nothing waits for the web view page to close.
 */
export async function openContract(
  context: AppNavigator,
  contract: ContractItem | undefined,
): Promise<void> {
  if (!contract || !opensForSigning(contract)) return;
  try {
    const answer = await createH5SignUrl({ flowId: contract.FlowId });
    const outcome = readSignAnswer(answer);
    if (outcome.kind === 'open') {
      context.push('/webview', { url: outcome.url, title: SIGNING_TITLE });
    } else {
      void showAlertPopup(context, outcome.message);
      log(outcome.message);
    }
  } catch (failure) {
    log('合同跳转链接生成失败：: ', failure);
  }
}
