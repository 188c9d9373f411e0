/** The contracts list, signing links, and the rules for when a contract can be signed. */
import type { IncomingMessage } from 'node:http';

import {
  approversOf,
  approversText,
  type ContractItem,
  filterStatuses,
  type FilterStatus,
  matchesFilter,
  type Organization,
} from './data';
import type { ApiEnv, Endpoints } from './endpoint';
import { badParam, codes, hostForUrl, isInt, ok, refuse } from './http';

export const SIGN_SERVICE_PREFIX = '/sign-service/flow/';

/** Host header values the signing link may be built from: a name or address and a port. */
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** Why a contract cannot be signed now, or undefined when it can. */
export function signRefusal(contract: ContractItem, now: Date): string | undefined {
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

export function signContract(contract: ContractItem, now: Date): void {
  const at = Math.floor(now.getTime() / 1000);
  const parties = approversOf(contract).map((p) =>
    p.ApproveStatus === 'ACCEPT' ? p : { ...p, ApproveStatus: 'ACCEPT', ApproveTime: at },
  );
  contract.FlowStatus = 'ALL';
  contract.FlowApproverInfos = approversText(parties);
}

function signUrlBase(req: IncomingMessage): string {
  const host = req.headers.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) return `http://${host}`;
  // A missing or odd Host header: fall back to the address this socket was reached on.
  const local = req.socket.localAddress ?? '127.0.0.1';
  return `http://${hostForUrl(local.replace(/^::ffff:/, ''))}:${req.socket.localPort}`;
}

export function contractEndpoints({ data, now, tickets }: ApiEnv): Endpoints {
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
        const matching = orgContracts(org).filter((c) =>
          matchesFilter(status as FilterStatus, c.FlowStatus),
        );
        return ok({
          contracts: matching.slice(offset, offset + limit).map((c) => ({ ...c })),
          totalCount: matching.length,
        });
      },
    },
    '/contracts/createSignUrl': {
      method: 'POST',
      json: true,
      handle({ req, org, body }) {
        const { flowId } = body;
        if (typeof flowId !== 'string' && typeof flowId !== 'number') return badParam('flowId');
        // Ids are matched with their JSON type: the number 1 and the text "1" differ.
        const contract = orgContracts(org).find((c) => c.FlowId === flowId);
        if (!contract) return refuse(codes.notFound, '合同不存在');
        const reason = signRefusal(contract, now());
        if (reason) return refuse(codes.notSignable, reason);
        const ticket = tickets.issue(contract);
        const signUrl =
          `${signUrlBase(req)}${SIGN_SERVICE_PREFIX}` +
          `${encodeURIComponent(String(contract.FlowId))}?ticket=${ticket}`;
        return ok({
          FlowApproverUrlInfos: [
            {
              SignUrl: signUrl,
              ApproverType: 'PERSON',
              ApproverName: data.worker.name,
              ApproverMobile: maskMobile(data.worker.mobile),
            },
          ],
        });
      },
    },
  };
}
