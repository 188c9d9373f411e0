/** The contracts list, signing links, and the rules for when a contract can be signed. */
import type { IncomingMessage } from 'node:http';

import {
  approversOf,
  approversText,
  type ContractItem,
  contractAt,
  filterStatuses,
  type FilterStatus,
  matchesFilter,
  type Organization,
} from './data';
import type { ApiEnv, Endpoints } from './endpoint';
import type { HostCheck } from './hosts';
import {
  badParam,
  codes,
  hostForUrl,
  isInt,
  isWellFormedHost,
  lastValue,
  ok,
  refuse,
} from './http';

export const SIGN_SERVICE_PREFIX = '/sign-service/flow/';

function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** Why a contract cannot be signed now, or undefined when it can. */
export function signRefusal(stored: ContractItem, now: Date): string | undefined {
  const contract = contractAt(stored, now);
  const status = contract.FlowStatus;
  if (status === 'ALL') return '该合同已签署完成，无需再次签署';
  if (status !== 'INIT' && status !== 'WILLEXPIRE' && status !== 'PART') {
    return '该合同已失效，无法签署';
  }
  // In a partly signed contract the worker is the second party; once that party has
  // accepted, the worker's part is done and only the others are left to sign.
  if (status === 'PART' && approversOf(contract)[1]?.ApproveStatus === 'ACCEPT') {
    return '您已签署该合同，请等待其他签署方完成签署';
  }
  if (Number(contract.DeadLine) * 1000 < now.getTime()) return '该合同已超过签署截止时间';
  return undefined;
}

/**
 * Records the worker's signature. Where the worker signs first, the employer has yet to
 * sign and the flow becomes partly signed; otherwise every party has signed and it is done.
 */
export function signContract(contract: ContractItem, now: Date, workerFirst: boolean): void {
  const at = Math.floor(now.getTime() / 1000);
  const parties = approversOf(contract).map((p, index) => {
    if (p.ApproveStatus === 'ACCEPT') return p;
    const signs = workerFirst ? p.ApproveType === 'PERSON' || index === 1 : true;
    return signs ? { ...p, ApproveStatus: 'ACCEPT', ApproveTime: at } : p;
  });
  const done = parties.every((p) => p.ApproveStatus === 'ACCEPT');
  contract.FlowStatus = done ? 'ALL' : 'PART';
  contract.FlowApproverInfos = approversText(parties);
}

/**
 * The origin signing links start with: the configured public URL, else what a trusted
 * proxy says the browser used, else plain HTTP to the Host the request came to; but a
 * host that `allowsHost` does not allow gives no origin at all. The router has refused
 * any request whose Host or forwarded values are not well formed.
 */
export function signUrlBase(
  req: IncomingMessage,
  publicOrigin: string | undefined,
  trustProxy: boolean,
  allowsHost: HostCheck,
): string | undefined {
  if (publicOrigin) return publicOrigin;
  const host =
    (trustProxy ? lastValue(req.headers['x-forwarded-host']) : undefined) ?? req.headers.host;
  const proto = trustProxy ? lastValue(req.headers['x-forwarded-proto'])?.toLowerCase() : undefined;
  const scheme = proto === 'https' ? 'https' : 'http';
  if (typeof host === 'string' && isWellFormedHost(host)) {
    return allowsHost(host) ? `${scheme}://${host}` : undefined;
  }
  // An HTTP/1.0 request without Host: the address this socket was reached on.
  const local = req.socket.localAddress ?? '127.0.0.1';
  return `${scheme}://${hostForUrl(local.replace(/^::ffff:/, ''))}:${req.socket.localPort}`;
}

/** The path and query of a contract's signing link, after the origin. */
export function signPath(flowId: string | number, ticket: string): string {
  return `${SIGN_SERVICE_PREFIX}${encodeURIComponent(String(flowId))}?ticket=${ticket}`;
}

export function contractEndpoints({
  data,
  now,
  tickets,
  publicOrigin,
  trustProxy,
  allowsHost,
}: ApiEnv): Endpoints {
  const orgContracts = (org: Organization) => data.contracts[org.id] ?? [];
  return {
    '/contracts/list': {
      method: 'POST',
      json: true,
      handle({ org, body }) {
        const { contractType, limit, offset, status } = body;
        if (contractType !== 2) return badParam('contractType');
        if (!isInt(limit, 1, 100)) return badParam('limit');
        if (!isInt(offset, 0, Number.MAX_SAFE_INTEGER)) return badParam('offset');
        if (typeof status !== 'string' || !filterStatuses.includes(status as FilterStatus)) {
          return badParam('status');
        }
        const at = now();
        const matching = orgContracts(org)
          .map((c) => contractAt(c, at))
          .filter((c) => matchesFilter(status as FilterStatus, c.FlowStatus));
        return ok({
          contracts: matching.slice(offset, offset + limit).map((c) => ({ ...c })),
          totalCount: matching.length,
        });
      },
    },
    '/contracts/createSignUrl': {
      method: 'POST',
      json: true,
      handle({ req, org, account, body }) {
        const { flowId } = body;
        if (typeof flowId !== 'string' && typeof flowId !== 'number') return badParam('flowId');
        // Ids are matched with their JSON type: the number 1 and the text "1" differ.
        const contract = orgContracts(org).find((c) => c.FlowId === flowId);
        if (!contract) return refuse(codes.notFound, '合同不存在');
        const reason = signRefusal(contract, now());
        if (reason) return refuse(codes.notSignable, reason);
        const origin = signUrlBase(req, publicOrigin, trustProxy, allowsHost);
        // 421: this server does not answer for that name, so it gives no link under it.
        if (origin === undefined) return refuse(codes.misdirected, '请求的主机名未被允许', 421);
        const ticket = tickets.issue(contract, org.workerId);
        const signUrl = origin + signPath(contract.FlowId, ticket);
        return ok({
          FlowApproverUrlInfos: [
            {
              SignUrl: signUrl,
              ApproverType: 'PERSON',
              ApproverName: account.worker.name,
              ApproverMobile: maskMobile(account.worker.mobile),
            },
          ],
        });
      },
    },
  };
}
