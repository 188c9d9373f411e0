/**
 * The stand-in for the outside signing service: the page a signing link opens, its
 * confirmation, and the "finished" page the app recognises by its address.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { SIGN_SERVICE_PREFIX, signContract, signRefusal } from './contracts';
import { approversOf, type ReferenceData } from './data';
import { closeAfter, readBody, sendHtml, sendPlain } from './http';
import { renderDonePage, renderMessagePage, renderSignPage } from './signingPages';
import type { TicketStore } from './tickets';

const CONFIRM_BODY_BYTES = 8 * 1024;

export interface SigningService {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  handleDone(req: IncomingMessage, res: ServerResponse, url: URL): void;
}

export function signingService(
  data: ReferenceData,
  tickets: TicketStore,
  now: () => Date,
  donePath: string,
): SigningService {
  const spentLinkPage = () =>
    renderMessagePage('签署链接已失效', '该签署链接已使用或已过期，请返回应用重新发起签署。');
  const notFoundPage = () => renderMessagePage('页面不存在', '找不到该签署页面。');

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const rest = url.pathname.slice(SIGN_SERVICE_PREFIX.length);
    const confirm = rest.endsWith('/confirm');
    const encodedId = confirm ? rest.slice(0, -'/confirm'.length) : rest;
    let flowIdText: string;
    try {
      flowIdText = decodeURIComponent(encodedId);
    } catch {
      sendHtml(res, 404, notFoundPage(), false);
      return;
    }
    if (!encodedId || encodedId.includes('/')) {
      sendHtml(res, 404, notFoundPage(), false);
      return;
    }
    if (!confirm) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendPlain(res, 405, 'Method not allowed\n');
        return;
      }
      const head = req.method === 'HEAD';
      const ticket = url.searchParams.get('ticket');
      const entry = tickets.find(ticket, flowIdText);
      if (!entry || !ticket) {
        sendHtml(res, 410, spentLinkPage(), head);
        return;
      }
      const reason = signRefusal(entry.contract, now());
      if (reason) {
        sendHtml(res, 409, renderMessagePage('无法签署', reason), head);
        return;
      }
      const action = `${SIGN_SERVICE_PREFIX}${encodedId}/confirm`;
      sendHtml(
        res,
        200,
        renderSignPage(entry.contract, approversOf(entry.contract), action, ticket),
        head,
      );
      return;
    }
    if (req.method !== 'POST') {
      sendPlain(res, 405, 'Method not allowed\n');
      return;
    }
    const read = await readBody(req, CONFIRM_BODY_BYTES);
    if (read.kind === 'aborted') return;
    if (read.kind === 'tooLarge') {
      closeAfter(req, res);
      sendPlain(res, 413, 'Request too large\n');
      return;
    }
    const ticket = new URLSearchParams(read.text).get('ticket');
    const entry = tickets.find(ticket, flowIdText);
    if (!entry || !ticket) {
      sendHtml(res, 410, spentLinkPage(), false);
      return;
    }
    // Spent on first use, whatever follows.
    tickets.spend(ticket);
    const at = now();
    const reason = signRefusal(entry.contract, at);
    if (reason) {
      sendHtml(res, 409, renderMessagePage('无法签署', reason), false);
      return;
    }
    signContract(entry.contract, at);
    const location = `${donePath}?flowId=${encodeURIComponent(flowIdText)}`;
    res.writeHead(303, {
      location,
      'content-length': '0',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end();
  }

  function handleDone(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const flowId = url.searchParams.get('flowId');
    const contract = flowId
      ? Object.values(data.contracts)
          .flat()
          .find((c) => String(c.FlowId) === flowId)
      : undefined;
    sendHtml(res, 200, renderDonePage(contract?.FlowName), req.method === 'HEAD');
  }

  return { handle, handleDone };
}
