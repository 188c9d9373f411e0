/**
 * The stand-in for the outside signing service: the page a signing link opens, its
 * confirmation, and the "finished" page the app recognises by its address.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { SIGN_SERVICE_PREFIX, signContract, signRefusal } from './contracts';
import { approversOf, contractAt, type ReferenceData, ContractItem } from './data';
import { closeAfter, readBody, sendHtml, sendPlain } from './http';
import { renderDonePage, renderMessagePage, renderSignPage, timeFormatter } from './signingPages';
import { reasonOf } from './stateFile';
import type { TicketStore } from './tickets';

const CONFIRM_BODY_BYTES = 8 * 1024;
/**
 * A receipt names the contract on the finished page once, and only within this time of
 * the signature; every later visit (a reload, a shared address) learns nothing.
 */
export const RECEIPT_LIFETIME_MS = 10 * 60 * 1000;
const MAX_RECEIPTS = 200;

interface Receipt {
  flowIdText: string;
  contractName: string;
  /** Whether every party has signed, or the others still have to. */
  complete: boolean;
  expiresAt: number;
}

export interface SigningService {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  handleDone(req: IncomingMessage, res: ServerResponse, url: URL): void;
  /**
   * For a stop: confirmations from now on are turned away (the contract as it was), and
   * the promise resolves once every signing already under way has been answered.
   */
  drain(): Promise<void>;
  /** The connections of confirmations under way, which a stop leaves open until answered. */
  connectionsInUse(): Set<Socket>;
}

export interface SigningServiceOptions {
  /** Path of the finished page. */
  donePath: string;
  /** IANA zone the pages show times in, e.g. "Asia/Shanghai". */
  timeZone: string;
  /**
   * Keeps a signature before it takes effect; the worker is sent on once it resolves, and
   * told that the signing did not go through when it rejects.
   */
  onSigned?: (contract: ContractItem, at: Date) => Promise<void>;
}

/** Resolves once the answer has been handed to the connection (or the connection is gone). */
function answerOut(res: ServerResponse): Promise<void> {
  if (res.writableFinished || res.destroyed) return Promise.resolve();
  return new Promise((done) => {
    res.once('finish', done);
    res.once('close', done);
  });
}

export function signingService(
  data: ReferenceData,
  tickets: TicketStore,
  now: () => Date,
  { donePath, timeZone, onSigned }: SigningServiceOptions,
): SigningService {
  const formatTime = timeFormatter(timeZone);
  const spentLinkPage = () =>
    renderMessagePage('签署链接已失效', '该签署链接已使用或已过期，请返回应用重新发起签署。');
  /** Proof, carried to the finished page, that this flow was just signed through a ticket. */
  const receipts = new Map<string, Receipt>();

  function issueReceipt(flowIdText: string, contractName: string, complete: boolean): string {
    const at = now().getTime();
    for (const [key, r] of receipts) if (r.expiresAt <= at) receipts.delete(key);
    while (receipts.size >= MAX_RECEIPTS) receipts.delete(receipts.keys().next().value as string);
    const receipt = randomBytes(18).toString('base64url');
    receipts.set(receipt, {
      flowIdText,
      contractName,
      complete,
      expiresAt: at + RECEIPT_LIFETIME_MS,
    });
    return receipt;
  }

  const notFoundPage = () => renderMessagePage('页面不存在', '找不到该签署页面。');
  const notSavedPage = () =>
    renderMessagePage(
      '签署未完成',
      '签署未能保存，本次签署没有生效，合同仍待签署。请返回应用稍后重新发起签署。',
    );
  /** Signings being kept, by contract: a second confirmation waits for the first's outcome. */
  const signingNow = new Map<ContractItem, Promise<void>>();
  /** Confirmations under way and not answered yet, with their connections. */
  const answering = new Map<Promise<void>, Socket>();
  let stopping = false;

  /** Turns a confirmation away during a stop: its ticket stays unspent, the contract as it was. */
  function turnAway(req: IncomingMessage, res: ServerResponse): void {
    closeAfter(req, res);
    res.setHeader('connection', 'close');
    sendHtml(
      res,
      503,
      renderMessagePage(
        '签署未完成',
        '服务正在停止，本次签署没有生效，合同仍待签署。请返回应用稍后重新发起签署。',
      ),
      false,
    );
  }

  /** Signs `contract` for a confirmation whose ticket is spent, and answers it. */
  async function sign(contract: ContractItem, flowIdText: string, res: ServerResponse) {
    // One contract is signed once: a confirmation that comes while another is being kept
    // waits for it, and then finds the contract signed (or, when that signing failed,
    // signs it itself).
    for (let pending = signingNow.get(contract); pending; pending = signingNow.get(contract)) {
      await pending.catch(() => undefined);
    }
    const at = now();
    const reason = signRefusal(contract, at);
    if (reason) {
      sendHtml(res, 409, renderMessagePage('无法签署', reason), false);
      return;
    }
    // The signature counts once it is kept: a signing the next start would not know of
    // is not reported as done, and the contract stays as it was.
    const keeping = (async () => {
      if (onSigned) await onSigned(contract, at);
      signContract(contract, at, data.workerSignsFirst.has(contract.FlowId));
    })();
    signingNow.set(contract, keeping);
    try {
      await keeping;
    } catch (err) {
      console.error(
        `the signing of ${String(contract.FlowId)} was not saved, so it did not go through: ${reasonOf(err)}`,
      );
      sendHtml(res, 503, notSavedPage(), false);
      return;
    } finally {
      if (signingNow.get(contract) === keeping) signingNow.delete(contract);
    }
    const receipt = issueReceipt(flowIdText, contract.FlowName, contract.FlowStatus === 'ALL');
    const location = `${donePath}?flowId=${encodeURIComponent(flowIdText)}` + `&receipt=${receipt}`;
    if (stopping) res.setHeader('connection', 'close');
    res.writeHead(303, {
      location,
      'content-length': '0',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end();
  }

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
        closeAfter(req, res);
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
        renderSignPage(
          entry.contract,
          approversOf(contractAt(entry.contract, now())),
          action,
          ticket,
          formatTime,
        ),
        head,
      );
      return;
    }
    if (req.method !== 'POST') {
      closeAfter(req, res);
      sendPlain(res, 405, 'Method not allowed\n');
      return;
    }
    if (stopping) {
      turnAway(req, res);
      return;
    }
    // A stop waits for this answer to be out.
    const answered = confirmSigning(req, res, flowIdText).then(
      () => answerOut(res),
      () => undefined,
    );
    answering.set(answered, req.socket);
    try {
      await answered;
    } finally {
      answering.delete(answered);
    }
  }

  /** A confirmation: its ticket is read from the form and spent, and the contract signed. */
  async function confirmSigning(
    req: IncomingMessage,
    res: ServerResponse,
    flowIdText: string,
  ): Promise<void> {
    const read = await readBody(req, CONFIRM_BODY_BYTES);
    if (read.kind === 'aborted') return;
    if (read.kind === 'tooLarge') {
      closeAfter(req, res);
      sendPlain(res, 413, 'Request too large\n');
      return;
    }
    if (stopping) {
      turnAway(req, res);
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
    await sign(entry.contract, flowIdText, res);
  }

  function handleDone(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const flowId = url.searchParams.get('flowId');
    const receipt = url.searchParams.get('receipt');
    const entry = receipt ? receipts.get(receipt) : undefined;
    const valid =
      entry !== undefined && entry.flowIdText === flowId && entry.expiresAt > now().getTime();
    // Spent on its first use; a receipt shown under another flow stays unspent.
    if (valid) receipts.delete(receipt!);
    sendHtml(
      res,
      200,
      renderDonePage(valid ? { name: entry.contractName, complete: entry.complete } : undefined),
      req.method === 'HEAD',
    );
  }

  async function drain(): Promise<void> {
    stopping = true;
    while (answering.size > 0) await Promise.all([...answering.keys()]);
  }

  return {
    handle,
    handleDone,
    drain,
    connectionsInUse: () => new Set(answering.values()),
  };
}
