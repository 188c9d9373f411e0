import { createH5SignUrl, readSignAnswer, type ContractItem } from '@/api/contracts';
import type { AppNavigator } from '@/common/navigation';
import { log } from '@/utils/log';
import { needsNetwork } from '@/widgets/offlineLine/needsNetwork';
import { NETWORK_ERROR_TEXT } from '@/widgets/popUp/alertTexts';
import { showAlertPopup } from '@/widgets/popUp/showAlertPopup';

import { isSignable } from './contractStatus';
import { hasFlowId, opensForSigning } from './signingDecision';

/** The title of the signing page. */
export const SIGNING_TITLE = '签署合同';

/**
 * The signing launches of one contracts page. A tap on a contract that is open
 * for the worker's signature gets a signing link from the backend, which opens
 * in the web view page; a refusal shows the backend's message. A request that
 * ends without a usable answer (no answer, an error status, a malformed body)
 * says so in the alert too, so that a tap never ends in silence. Nothing waits
 * for the web view page to close.
 *
 * One launch runs at a time: taps while a link is being asked for start
 * nothing, so a double tap opens one signing page. An answer that arrives
 * after the page moved on (`stillCurrent` is false: another status chosen, the
 * tab left, the page gone) opens nothing and shows nothing.
 *
 * `onWaiting` hears when the link has been asked for (true) and when the wait
 * is over (false): the page opened, the answer said no, or the request failed.
 */
export class SigningLauncher {
  private running = false;

  async open(
    context: AppNavigator,
    contract: ContractItem | undefined,
    stillCurrent: () => boolean = () => true,
    onWaiting?: (waiting: boolean) => void,
  ): Promise<void> {
    if (this.running || !contract) return;
    if (isSignable(contract.FlowStatus) && !hasFlowId(contract)) {
      log('The contract has no FlowId; no signing link is asked for');
      return;
    }
    if (!opensForSigning(contract) || !needsNetwork(context)) return;
    this.running = true;
    onWaiting?.(true);
    try {
      const answer = await createH5SignUrl({ flowId: contract.FlowId });
      if (!stillCurrent()) {
        log('The signing link arrived after the contracts page moved on; nothing is opened');
        return;
      }
      const outcome = readSignAnswer(answer);
      if (outcome.kind === 'open') {
        context.push('/webview', { url: outcome.url, title: SIGNING_TITLE });
      } else {
        void showAlertPopup(context, outcome.message);
        log(outcome.message);
      }
    } catch (failure) {
      log('合同跳转链接生成失败：: ', failure);
      if (stillCurrent()) void showAlertPopup(context, NETWORK_ERROR_TEXT);
    } finally {
      this.running = false;
      onWaiting?.(false);
    }
  }
}
