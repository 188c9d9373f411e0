import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { HttpRequest } from '@/common/HttpRequest';
import { _md5String } from '@/session/md5String';

/**
 * A backend for the shared client whose every answer waits until the test gives it, in
 * any order: each request is held as it arrives, and `answer`, `fail` or `refuse` ends
 * it. Its data: two workers, the first in two organizations, each organization's
 * records, contracts and count marked with the organization's own sign, so that a
 * page can be told to show one organization's data only.
 */

export interface ScriptedOrganization {
  id: string;
  /** The worker's token in this organization (its "workerId"). */
  token: string;
  name: string;
  /** Marks every text of its data: "甲" in "甲公司", "甲派遣", "甲合同". */
  sign: string;
  waiting: number;
}

export interface ScriptedAccount {
  mobile: string;
  password: string;
  worker: string;
  gender: string;
  organizations: ScriptedOrganization[];
}

export const ACCOUNTS: readonly ScriptedAccount[] = [
  {
    mobile: '13800138000',
    password: 'Demo@2026',
    worker: '林志远',
    gender: 'MALE',
    organizations: [
      { id: 'org-a', token: 'token-a', name: '甲公司', sign: '甲', waiting: 23 },
      { id: 'org-b', token: 'token-b', name: '乙公司', sign: '乙', waiting: 3 },
    ],
  },
  {
    mobile: '13800138001',
    password: 'Demo2@2026',
    worker: '陈雨桐',
    gender: 'FEMALE',
    organizations: [{ id: 'org-c', token: 'token-c', name: '丙公司', sign: '丙', waiting: 10 }],
  },
];

/** Every organization's sign and every worker's name: what must never show for another token. */
export const SIGNS = ACCOUNTS.flatMap((a) => a.organizations.map((o) => o.sign));
export const WORKERS = ACCOUNTS.map((a) => a.worker);

/** The account and organization a token names, if any. */
export function ownerOf(
  token: string | null | undefined,
): { account: ScriptedAccount; organization: ScriptedOrganization } | null {
  for (const account of ACCOUNTS) {
    for (const organization of account.organizations) {
      if (organization.token === token) return { account, organization };
    }
  }
  return null;
}

export interface HeldRequest {
  /** The endpoint path, "/user/mLogin". */
  path: string;
  /** The "x-token" it left with; null without one. */
  token: string | null;
  body: Record<string, unknown> | null;
  config: InternalAxiosRequestConfig;
  settle(outcome: { status: number; body: unknown } | 'dropped'): void;
}

const ok = (data: unknown) => ({ code: 20000, data, message: '' });

function worker(account: ScriptedAccount, organization: ScriptedOrganization) {
  return {
    id: `w-${account.mobile}`,
    name: account.worker,
    mobile: account.mobile,
    gender: account.gender,
    age: 30,
    creatorOpenId: 'open',
    organizationId: organization.id,
    status: 'ACTIVE',
    createdOn: '2024-03-01 09:00:00',
  };
}

/** What the backend answers to `request` when it answers as it should. */
export function answerOf(request: HeldRequest): { status: number; body: unknown } {
  if (request.path === '/user/mLogin') {
    const account = ACCOUNTS.find(
      (a) => a.mobile === request.body?.mobile && _md5String(a.password) === request.body?.password,
    );
    return account
      ? { status: 200, body: ok({ token: account.organizations[0].token }) }
      : { status: 200, body: { code: 40001, data: null, message: '手机号或密码错误' } };
  }
  const owner = ownerOf(request.token);
  if (!owner) return { status: 401, body: { code: 40100, data: null, message: '未登录' } };
  const { account, organization: org } = owner;
  switch (request.path) {
    case '/user/info':
      return { status: 200, body: ok(worker(account, org)) };
    case '/user/getWorkerOrganizations':
      return {
        status: 200,
        body: ok({
          organizations: account.organizations.map((o) => ({
            id: o.id,
            organizationName: o.name,
            organizationOpenId: `open-${o.id}`,
            uniformSocialCreditCode: `code-${o.id}`,
            proxyAppId: null,
            workerId: o.token,
          })),
        }),
      };
    case '/send/listForHome':
    case '/send/list':
      return {
        status: 200,
        body: ok({
          list: [
            {
              tenantName: `${org.sign}派遣`,
              startTime: '2026-01-01 00:00:00',
              endTime: '2036-01-01 00:00:00',
            },
          ],
          total: 1,
        }),
      };
    case '/contracts/list':
      return {
        status: 200,
        body: ok({
          contracts: [
            {
              FlowId: `${org.id}-1`,
              FlowName: `${org.sign}合同`,
              FlowStatus: 'ALL',
              CreateOn: 1767225600,
              DeadLine: '1798761600',
              FlowApproverInfos: '[]',
            },
          ],
          // The home tab's count asks for a hundred at once; a list page's one contract is all.
          totalCount: request.body?.limit === 100 ? org.waiting : 1,
        }),
      };
    default:
      return { status: 200, body: ok({ list: [] }) };
  }
}

export interface ScriptedBackend {
  /** The requests waiting for their answers, oldest first. */
  held: HeldRequest[];
  /** Every request that arrived, oldest first. */
  arrived: HeldRequest[];
  /** Called for each request as it arrives. */
  onArrive: ((request: HeldRequest) => void) | null;
  /** Gives the request its proper answer. */
  answer(request: HeldRequest): void;
  /** Drops its connection: no answer. */
  fail(request: HeldRequest): void;
  /** Refuses its token: HTTP 401 with the backend's message. */
  refuse(request: HeldRequest): void;
  reset(): void;
}

/** Puts a scripted backend in place of the shared client's transport. */
export function installScriptedBackend(): ScriptedBackend {
  const backend: ScriptedBackend = {
    held: [],
    arrived: [],
    onArrive: null,
    answer: (request) => take(request)?.settle(answerOf(request)),
    fail: (request) => take(request)?.settle('dropped'),
    refuse: (request) =>
      take(request)?.settle({
        status: 401,
        body: { code: 40100, data: null, message: '登录已失效，请重新登录' },
      }),
    reset() {
      backend.held.length = 0;
      backend.arrived.length = 0;
      backend.onArrive = null;
    },
  };
  function take(request: HeldRequest): HeldRequest | null {
    const index = backend.held.indexOf(request);
    if (index < 0) return null;
    backend.held.splice(index, 1);
    return request;
  }
  HttpRequest.client.defaults.adapter = (config) =>
    new Promise((resolve, reject) => {
      const url = config.url ?? '';
      const token = config.headers.get('x-token');
      const request: HeldRequest = {
        path: url.slice(url.indexOf('/h5-api') + '/h5-api'.length),
        token: typeof token === 'string' ? token : null,
        body:
          typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : null,
        config,
        settle(outcome) {
          if (outcome === 'dropped') {
            reject(new AxiosError('socket hang up', AxiosError.ERR_NETWORK, config, {}));
            return;
          }
          const response = {
            data: JSON.stringify(outcome.body),
            status: outcome.status,
            statusText: '',
            headers: new AxiosHeaders({ 'content-type': 'application/json' }),
            config,
            request: {},
          };
          if (outcome.status >= 200 && outcome.status < 300) resolve(response);
          else {
            reject(
              new AxiosError(
                `Request failed with status code ${outcome.status}`,
                AxiosError.ERR_BAD_REQUEST,
                config,
                {},
                response,
              ),
            );
          }
        },
      };
      backend.held.push(request);
      backend.arrived.push(request);
      backend.onArrive?.(request);
    });
  return backend;
}
