/**
 * The reference backend: the eight "/h5-api/" endpoints the app talks to, a stand-in for
 * the outside signing service, the web build and a few generated images, all on one
 * node:http server with its own freshly seeded in-memory data.
 *
 * Answers of the API are the app's response envelope {code, data, message}. Refusals of
 * a request the server understood (wrong password, bad parameters, a contract that cannot
 * be signed) are HTTP 200 with a code other than 20000 and a Chinese message, because the
 * app shows that message only for a 2xx answer. HTTP statuses other than 200 are kept for
 * what the app treats as transport problems: 401 (no valid session), 404, 405 and 413.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { serverDefaults } from './config';
import {
  approversOf,
  approversText,
  type ContractItem,
  dayOf,
  type DispatchRecord,
  filterStatuses,
  type FilterStatus,
  matchesFilter,
  type Organization,
  type ReferenceData,
  seedData,
} from './data';
import { checkFault, type Fault, type FaultControl, FaultQueue } from './faults';
import { generatedImages } from './png';
import { renderDonePage, renderMessagePage, renderSignPage, signingPageCsp } from './signingPages';
import { serveStatic } from './static';

export type { Fault, FaultControl } from './faults';
export { findContract, type ReferenceData } from './data';

export interface ReferenceServerOptions {
  /** Directory of the web build served at "/". Without it only the API and images are served. */
  staticDir?: string;
  /** Path of the signing service's "finished" page; default "/mobile-sign/". */
  signingPageMarker?: string;
  demoMobile?: string;
  /** The demo password as typed; only its MD5 digest is kept. */
  demoPassword?: string;
  /** Enables POST "/__test__/faults" for requests carrying "x-test-control: <key>". */
  testControlKey?: string;
  /** Clock for the seeded data, deadlines and signing links. */
  now?: () => Date;
  /**
   * Keeps the latest API requests (headers and bodies, so tokens and password digests
   * too) in `requests`, for tests that check what the app sent. Off by default.
   */
  recordRequests?: boolean;
}

export interface ReferenceServer {
  /** Starts listening; port 0 picks a free port. `url` has no trailing slash. */
  listen(port: number, host?: string): Promise<{ port: number; url: string }>;
  /** Stops listening and cuts every open connection, including delayed answers. */
  close(): Promise<void>;
  faults: FaultControl;
  /** The live data; tests may read it (e.g. a contract's "FlowStatus" after signing). */
  data: ReferenceData;
  /**
   * With `recordRequests`, the latest API requests as they arrived, oldest first (at most
   * 200), for tests that check what the app sent; otherwise always empty. Held in memory
   * only and never printed; tests may empty it.
   */
  requests: RecordedRequest[];
}

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/h5-api/user/mLogin". */
  path: string;
  /** Header names in lower case, as node:http gives them. */
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text; empty when there was none (or it was too large). */
  body: string;
}

/** Envelope codes. */
export const codes = {
  success: 20000,
  badRequest: 40000,
  /** No or unknown "x-token"; sent with HTTP 401. */
  notSignedIn: 40100,
  wrongCredentials: 40101,
  forbidden: 40300,
  notFound: 40400,
  methodNotAllowed: 40500,
  notSignable: 40900,
  tooLarge: 41300,
  internal: 50000,
} as const;

interface Envelope {
  code: number;
  data: unknown;
  message: string;
  [extra: string]: unknown;
}

interface Answer {
  status?: number;
  body: Envelope;
  headers?: Record<string, string>;
}

const API_PREFIX = '/h5-api';
const SIGN_SERVICE_PREFIX = '/sign-service/flow/';
const TEST_CONTROL_PATH = '/__test__/faults';
const MAX_BODY_BYTES = 64 * 1024;
const MAX_RECORDED_REQUESTS = 200;
const TICKET_LIFETIME_MS = 30 * 60 * 1000;
const JSON_TYPE = 'application/json; charset=utf-8';

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'accept, content-type, x-token',
  'access-control-max-age': '600',
};

function ok(data: unknown, message = '成功'): Answer {
  return { body: { code: codes.success, data, message } };
}

function refuse(code: number, message: string, status = 200): Answer {
  return { status, body: { code, data: null, message } };
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Equality of two texts in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInt(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

function badParam(name: string): Answer {
  return refuse(codes.badRequest, `请求参数错误：${name}`);
}

/** Characters a URL path may hold unencoded, so the marker reaches the address unchanged. */
const MARKER_PATTERN = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]+$/;

/** Host header values the signing link may be built from: a name or address and a port. */
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

type BodyResult = { kind: 'ok'; text: string } | { kind: 'tooLarge' } | { kind: 'aborted' };

function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        return;
      }
      if (!over) chunks.push(chunk);
    });
    req.on('end', () =>
      done(
        over ? { kind: 'tooLarge' } : { kind: 'ok', text: Buffer.concat(chunks).toString('utf8') },
      ),
    );
    req.on('error', () => done({ kind: 'aborted' }));
    req.on('aborted', () => done({ kind: 'aborted' }));
  });
}

/** Why a contract cannot be signed now, or undefined when it can. */
function signRefusal(contract: ContractItem, now: Date): string | undefined {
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

function signContract(contract: ContractItem, now: Date): void {
  const at = Math.floor(now.getTime() / 1000);
  const parties = approversOf(contract).map((p) =>
    p.ApproveStatus === 'ACCEPT' ? p : { ...p, ApproveStatus: 'ACCEPT', ApproveTime: at },
  );
  contract.FlowStatus = 'ALL';
  contract.FlowApproverInfos = approversText(parties);
}

interface Ticket {
  contract: ContractItem;
  expiresAt: number;
}

interface Context {
  req: IncomingMessage;
  org: Organization;
  body: Record<string, unknown>;
}

interface Endpoint {
  method: 'GET' | 'POST';
  /** Sign-in is the only endpoint reachable without a session. */
  open?: boolean;
  /** Whether the request carries a JSON object body that must be read. */
  json: boolean;
  handle(ctx: Context): Answer;
}

export function createReferenceServer(options: ReferenceServerOptions = {}): ReferenceServer {
  const now = options.now ?? (() => new Date());
  const demoMobile = options.demoMobile ?? serverDefaults.demoMobile;
  // The typed password is hashed at once and not kept.
  const demoPasswordDigest = md5Hex(options.demoPassword ?? serverDefaults.demoPassword);
  const marker = options.signingPageMarker ?? serverDefaults.signingPageMarker;
  if (!MARKER_PATTERN.test(marker) || !/[^/]/.test(marker)) {
    throw new Error('signingPageMarker must be a URL path fragment other than "/"');
  }
  const markerPath = marker.startsWith('/') ? marker : `/${marker}`;
  const donePath = `${markerPath}${markerPath.endsWith('/') ? '' : '/'}done`;
  const testControlKey = options.testControlKey || undefined;
  const logRequests = process.env.LOG_REQUESTS === '1';

  const data = seedData(now(), demoMobile, () => randomBytes(18).toString('base64url'));
  const faults = new FaultQueue();
  const images = generatedImages();
  const tickets = new Map<string, Ticket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const requests: RecordedRequest[] = [];

  const orgContracts = (org: Organization) => data.contracts[org.id] ?? [];
  const orgDispatches = (org: Organization) => data.dispatches[org.id] ?? [];

  /** The organization whose "workerId" the request's "x-token" names. */
  function sessionOrg(req: IncomingMessage): Organization | undefined {
    const token = req.headers['x-token'];
    if (typeof token !== 'string' || token === '') return undefined;
    let found: Organization | undefined;
    for (const org of data.organizations) {
      if (sameText(org.workerId, token)) found = org;
    }
    return found;
  }

  /** Refusal unless the body's "workerId" is the session's own. */
  function checkWorkerId(ctx: Context): Answer | undefined {
    const { workerId } = ctx.body;
    if (typeof workerId !== 'string') return badParam('workerId');
    if (!sameText(workerId, ctx.org.workerId)) {
      return refuse(codes.forbidden, '无权查看其他员工的数据');
    }
    return undefined;
  }

  function withTenantInfo(record: DispatchRecord, include: boolean): Record<string, unknown> {
    const copy: Record<string, unknown> = { ...record };
    if (!include) delete copy.tenantName;
    return copy;
  }

  function signUrlBase(req: IncomingMessage): string {
    const host = req.headers.host;
    if (typeof host === 'string' && HOST_PATTERN.test(host)) return `http://${host}`;
    // A missing or odd Host header: fall back to the address this socket was reached on.
    const local = req.socket.localAddress ?? '127.0.0.1';
    return `http://${hostForUrl(local.replace(/^::ffff:/, ''))}:${req.socket.localPort}`;
  }

  const endpoints: Record<string, Endpoint> = {
    '/user/mLogin': {
      method: 'POST',
      open: true,
      json: true,
      handle({ body }) {
        const { mobile, password } = body;
        if (typeof mobile !== 'string') return badParam('mobile');
        if (typeof password !== 'string') return badParam('password');
        // Both comparisons always run, so the answer time does not tell which one failed.
        const mobileOk = sameText(mobile, demoMobile);
        const passwordOk = sameText(password, demoPasswordDigest);
        if (!(mobileOk && passwordOk)) return refuse(codes.wrongCredentials, '手机号或密码错误');
        const current = data.organizations.find((o) => o.id === data.currentOrganizationId);
        return ok({ token: (current ?? data.organizations[0]).workerId }, '登录成功');
      },
    },
    '/user/info': {
      method: 'GET',
      json: false,
      handle({ org }) {
        const w = data.worker;
        return ok({
          id: w.id,
          name: w.name,
          mobile: w.mobile,
          gender: w.gender,
          age: w.age,
          creatorOpenId: w.creatorOpenId,
          organizationId: org.id,
          status: w.status,
          createdOn: w.createdOn,
        });
      },
    },
    '/user/getWorkerOrganizations': {
      method: 'POST',
      json: false,
      handle() {
        return ok({ organizations: data.organizations.map((o) => ({ ...o })) });
      },
    },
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
        const at = now();
        const reason = signRefusal(contract, at);
        if (reason) return refuse(codes.notSignable, reason);
        for (const [key, t] of tickets) if (t.expiresAt <= at.getTime()) tickets.delete(key);
        const ticket = randomBytes(24).toString('base64url');
        tickets.set(ticket, { contract, expiresAt: at.getTime() + TICKET_LIFETIME_MS });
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
    '/send/listForHome': {
      method: 'POST',
      json: true,
      handle(ctx) {
        const refused = checkWorkerId(ctx);
        if (refused) return refused;
        const at = now().getTime();
        // Current = what the app shows as in service or not yet started: the end date
        // has not begun yet. Soonest start first.
        const list = orgDispatches(ctx.org)
          .filter((r) => dayOf(r.endTime).getTime() > at)
          .sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0))
          .map((r) => withTenantInfo(r, true));
        return ok({ list });
      },
    },
    '/send/list': {
      method: 'POST',
      json: true,
      handle(ctx) {
        const refused = checkWorkerId(ctx);
        if (refused) return refused;
        const { needTenantInfo, limit, offset, tenantId } = ctx.body;
        if (needTenantInfo !== undefined && typeof needTenantInfo !== 'boolean') {
          return badParam('needTenantInfo');
        }
        if (!isInt(limit, 1, 100)) return badParam('limit');
        if (!isInt(offset, 0, Number.MAX_SAFE_INTEGER)) return badParam('offset');
        if (tenantId !== undefined && tenantId !== null && typeof tenantId !== 'string') {
          return badParam('tenantId');
        }
        // The empty text asks for every client company; so do a missing and a null id
        // (the app sends null for a company option without an id).
        const all = orgDispatches(ctx.org);
        const matching = tenantId ? all.filter((r) => r.tenantId === tenantId) : all;
        return ok({
          list: matching
            .slice(offset, offset + limit)
            .map((r) => withTenantInfo(r, needTenantInfo === true)),
          totalCount: matching.length,
        });
      },
    },
    '/worker/getTenants': {
      method: 'POST',
      json: true,
      handle(ctx) {
        const refused = checkWorkerId(ctx);
        if (refused) return refused;
        // This endpoint answers its list beside code and message, not inside data.
        const list = (data.tenants[ctx.org.id] ?? []).map((t) => ({ ...t }));
        return { body: { code: codes.success, data: null, message: '成功', list } };
      },
    },
  };

  function sendJson(res: ServerResponse, answer: Answer, extraHeaders: Record<string, string>) {
    const text = JSON.stringify(answer.body);
    res.writeHead(answer.status ?? 200, {
      ...extraHeaders,
      ...answer.headers,
      'content-type': JSON_TYPE,
      'content-length': String(Buffer.byteLength(text)),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(text);
  }

  function sendHtml(
    res: ServerResponse,
    status: number,
    html: string,
    head: boolean,
    extra: Record<string, string> = {},
  ) {
    res.writeHead(status, {
      ...extra,
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(Buffer.byteLength(html)),
      'content-security-policy': signingPageCsp,
      // Signing links carry their ticket in the query; keep it out of Referer headers.
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(head ? undefined : html);
  }

  function sendPlain(res: ServerResponse, status: number, text: string) {
    res.writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'content-length': String(Buffer.byteLength(text)),
      'x-content-type-options': 'nosniff',
    });
    res.end(text);
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });
  }

  /** Plays an armed fault; true when it has answered (or dropped) the request. */
  async function playFault(
    fault: Fault,
    req: IncomingMessage,
    res: ServerResponse,
    extraHeaders: Record<string, string>,
  ): Promise<boolean> {
    if (fault.delayMs) await sleep(fault.delayMs);
    if (req.socket.destroyed) return true;
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    const answers =
      fault.status !== undefined ||
      fault.envelope !== undefined ||
      fault.rawBody !== undefined ||
      fault.contentType !== undefined;
    if (!answers) return false;
    const status = fault.status ?? 200;
    const text =
      fault.rawBody ??
      JSON.stringify(
        fault.envelope !== undefined
          ? fault.envelope
          : { code: codes.internal, data: null, message: '服务暂时不可用，请稍后再试' },
      );
    const contentType =
      fault.contentType ?? (fault.rawBody !== undefined ? 'text/plain; charset=utf-8' : JSON_TYPE);
    res.writeHead(status, {
      ...extraHeaders,
      'content-type': contentType,
      'content-length': String(Buffer.byteLength(text)),
      'cache-control': 'no-store',
    });
    res.end(text);
    return true;
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    read: BodyResult,
  ) {
    const endpoint = Object.prototype.hasOwnProperty.call(endpoints, path)
      ? endpoints[path]
      : undefined;
    if (!endpoint) {
      sendJson(res, refuse(codes.notFound, '接口不存在', 404), corsHeaders);
      return;
    }
    if (req.method !== endpoint.method) {
      sendJson(
        res,
        {
          ...refuse(codes.methodNotAllowed, '请求方法不支持', 405),
          headers: { allow: endpoint.method },
        },
        corsHeaders,
      );
      return;
    }
    let org: Organization | undefined;
    if (!endpoint.open) {
      org = sessionOrg(req);
      if (!org) {
        sendJson(res, refuse(codes.notSignedIn, '登录已失效，请重新登录', 401), corsHeaders);
        return;
      }
    }
    let body: Record<string, unknown> = {};
    if (read.kind === 'aborted') return;
    if (read.kind === 'tooLarge') {
      sendJson(res, refuse(codes.tooLarge, '请求内容过大', 413), corsHeaders);
      return;
    }
    if (endpoint.json) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(read.text);
      } catch {
        sendJson(res, refuse(codes.badRequest, '请求参数错误：请求体不是有效的 JSON'), corsHeaders);
        return;
      }
      if (!isPlainObject(parsed)) {
        sendJson(
          res,
          refuse(codes.badRequest, '请求参数错误：请求体必须是 JSON 对象'),
          corsHeaders,
        );
        return;
      }
      body = parsed;
    }
    // Sign-in has no session; its handler does not read `org`.
    const answer = endpoint.handle({ req, org: org as Organization, body });
    sendJson(res, answer, corsHeaders);
  }

  /** A valid, unspent, unexpired ticket for the flow named in the address. */
  function ticketFor(ticket: string | null, flowIdText: string): Ticket | undefined {
    if (!ticket) return undefined;
    const entry = tickets.get(ticket);
    if (!entry) return undefined;
    if (entry.expiresAt <= now().getTime()) {
      tickets.delete(ticket);
      return undefined;
    }
    return String(entry.contract.FlowId) === flowIdText ? entry : undefined;
  }

  const spentLinkPage = () =>
    renderMessagePage('签署链接已失效', '该签署链接已使用或已过期，请返回应用重新发起签署。');

  async function handleSignService(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const rest = url.pathname.slice(SIGN_SERVICE_PREFIX.length);
    const confirm = rest.endsWith('/confirm');
    const encodedId = confirm ? rest.slice(0, -'/confirm'.length) : rest;
    let flowIdText: string;
    try {
      flowIdText = decodeURIComponent(encodedId);
    } catch {
      sendHtml(res, 404, renderMessagePage('页面不存在', '找不到该签署页面。'), false);
      return;
    }
    if (!encodedId || encodedId.includes('/')) {
      sendHtml(res, 404, renderMessagePage('页面不存在', '找不到该签署页面。'), false);
      return;
    }
    if (!confirm) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendPlain(res, 405, 'Method not allowed\n');
        return;
      }
      const head = req.method === 'HEAD';
      const ticket = url.searchParams.get('ticket');
      const entry = ticketFor(ticket, flowIdText);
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
    const read = await readBody(req, 8 * 1024);
    if (read.kind === 'aborted') return;
    if (read.kind === 'tooLarge') {
      sendPlain(res, 413, 'Request too large\n');
      return;
    }
    const ticket = new URLSearchParams(read.text).get('ticket');
    const entry = ticketFor(ticket, flowIdText);
    if (!entry || !ticket) {
      sendHtml(res, 410, spentLinkPage(), false);
      return;
    }
    // Spent on first use, whatever follows.
    tickets.delete(ticket);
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

  function handleTestControl(req: IncomingMessage, res: ServerResponse): Promise<void> | void {
    const given = req.headers['x-test-control'];
    const allowed =
      testControlKey !== undefined &&
      req.method === 'POST' &&
      typeof given === 'string' &&
      sameText(given, testControlKey);
    if (!allowed) {
      sendPlain(res, 404, 'Not found\n');
      return;
    }
    return readBody(req, MAX_BODY_BYTES).then((read) => {
      if (read.kind === 'aborted') return;
      const fail = (message: string) =>
        sendJson(res, { status: 400, body: { code: codes.badRequest, data: null, message } }, {});
      if (read.kind === 'tooLarge') return fail('request too large');
      let parsed: unknown;
      try {
        parsed = JSON.parse(read.text);
      } catch {
        return fail('body must be JSON');
      }
      if (!isPlainObject(parsed)) return fail('body must be a JSON object');
      try {
        if (parsed.clear === true) {
          faults.clear();
        } else {
          const { path, fault, times } = parsed;
          if (typeof path !== 'string') return fail('path must be text');
          faults.next(path, checkFault(fault), times === undefined ? 1 : (times as number));
        }
      } catch (err) {
        return fail(err instanceof Error ? err.message : 'bad fault');
      }
      sendJson(res, ok(null), {});
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendPlain(res, 400, 'Bad request\n');
      return;
    }
    const path = url.pathname;
    const isApi = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);

    if (isApi && req.method === 'OPTIONS') {
      res.writeHead(204, { ...corsHeaders, 'content-length': '0' });
      res.end();
      return;
    }
    if (path === TEST_CONTROL_PATH || path.startsWith('/__test__/')) {
      if (path === TEST_CONTROL_PATH) await handleTestControl(req, res);
      else sendPlain(res, 404, 'Not found\n');
      return;
    }

    // API bodies are read before anything else so that every request can be recorded,
    // including those a fault then answers or drops.
    const read = isApi ? await readBody(req, MAX_BODY_BYTES) : undefined;
    if (read && options.recordRequests) {
      requests.push({
        method: req.method ?? '',
        path,
        headers: { ...req.headers },
        body: read.kind === 'ok' ? read.text : '',
      });
      if (requests.length > MAX_RECORDED_REQUESTS)
        requests.splice(0, requests.length - MAX_RECORDED_REQUESTS);
    }

    const fault = faults.take(path);
    if (fault && (await playFault(fault, req, res, isApi ? corsHeaders : {}))) return;

    if (read) {
      await handleApi(req, res, path.slice(API_PREFIX.length), read);
      return;
    }
    if (path.startsWith(SIGN_SERVICE_PREFIX)) {
      await handleSignService(req, res, url);
      return;
    }
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (!readOnly) {
      sendPlain(res, 404, 'Not found\n');
      return;
    }
    if (path.startsWith(markerPath)) {
      const flowId = url.searchParams.get('flowId');
      const contract = flowId
        ? Object.values(data.contracts)
            .flat()
            .find((c) => String(c.FlowId) === flowId)
        : undefined;
      sendHtml(res, 200, renderDonePage(contract?.FlowName), req.method === 'HEAD');
      return;
    }
    const image = images.get(path);
    if (image) {
      res.writeHead(200, {
        'content-type': 'image/png',
        'content-length': String(image.length),
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : image);
      return;
    }
    if (options.staticDir === undefined) {
      sendPlain(res, 200, 'The web build is not served by this server (no static directory).\n');
      return;
    }
    await serveStatic(req, res, options.staticDir, path);
  }

  const server = createServer((req, res) => {
    if (logRequests) {
      const method = req.method;
      const path = (req.url ?? '/').split('?')[0];
      res.on('close', () => {
        // Method, path and status only: no query (signing tickets), headers or bodies.
        console.log(`${method} ${path} ${res.writableFinished ? res.statusCode : 'dropped'}`);
      });
    }
    handle(req, res).catch((err: unknown) => {
      console.error(
        `internal error: ${err instanceof Error ? `${err.name}: ${err.message}` : 'unknown'}`,
      );
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, refuse(codes.internal, '服务器内部错误', 500), {});
    });
  });

  return {
    faults,
    data,
    requests,
    listen(port: number, host: string = serverDefaults.host) {
      return new Promise((done, fail) => {
        const onError = (err: Error) => fail(err);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          const address = server.address() as AddressInfo;
          done({ port: address.port, url: `http://${hostForUrl(host)}:${address.port}` });
        });
      });
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((done) => {
        if (!server.listening) {
          done();
          return;
        }
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}
