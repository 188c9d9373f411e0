/**
 * Routes "/h5-api/..." requests to their endpoints: an unknown endpoint, a wrong method or
 * a missing session is refused before the body is read; then the body is read (with a
 * size bound) and parsed, an armed fault or the slow-network delay plays, and the
 * endpoint answers in the response envelope.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Organization, ReferenceData, WorkerAccount } from './data';
import type { Endpoint, Endpoints } from './endpoint';
import type { FaultPlayer } from './faultPlayback';
import type { FaultQueue } from './faults';
import {
  type Answer,
  closeAfter,
  codes,
  corsHeaders,
  declaredTooLarge,
  isJsonBody,
  isPlainObject,
  readBody,
  refuse,
  sameText,
  sendJson,
} from './http';
import type { RequestRecorder } from './recording';
import type { Sleeps } from './sleeps';

export const API_PREFIX = '/h5-api';
const MAX_BODY_BYTES = 64 * 1024;

interface Session {
  org: Organization;
  account: WorkerAccount;
}

export interface ApiRouterParts {
  data: ReferenceData;
  endpoints: Endpoints;
  faults: FaultQueue;
  playFault: FaultPlayer;
  recorder: RequestRecorder;
  sleeps: Sleeps;
  responseDelayMs: number;
}

/** Answers an API request; `path` is the whole path, "/h5-api" included. */
export function apiRouter({
  data,
  endpoints,
  faults,
  playFault,
  recorder,
  sleeps,
  responseDelayMs,
}: ApiRouterParts): (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void> {
  /** The organization (and its worker) whose "workerId" the request's "x-token" names. */
  function sessionOf(req: IncomingMessage): Session | undefined {
    const token = req.headers['x-token'];
    if (typeof token !== 'string' || token === '') return undefined;
    let found: Session | undefined;
    for (const account of data.accounts) {
      for (const org of account.organizations) {
        if (sameText(org.workerId, token)) found = { org, account };
      }
    }
    return found;
  }

  function lookup(path: string): Endpoint | undefined {
    return Object.prototype.hasOwnProperty.call(endpoints, path) ? endpoints[path] : undefined;
  }

  /**
   * What the request gets before its body is looked at: an unknown endpoint, a wrong
   * method or a missing session is refused without reading a byte of it.
   */
  function refusalBeforeBody(
    req: IncomingMessage,
    endpoint: Endpoint | undefined,
  ): Answer | { session: Session | undefined } {
    if (!endpoint) return refuse(codes.notFound, '接口不存在', 404);
    // HEAD asks what GET would answer, without its body.
    const head = req.method === 'HEAD' && endpoint.method === 'GET';
    if (req.method !== endpoint.method && !head) {
      return {
        ...refuse(codes.methodNotAllowed, '请求方法不支持', 405),
        headers: { allow: endpoint.method === 'GET' ? 'GET, HEAD' : endpoint.method },
      };
    }
    const session = endpoint.open ? undefined : sessionOf(req);
    if (!endpoint.open && !session) return refuse(codes.notSignedIn, '登录已失效，请重新登录', 401);
    // A JSON body must say so: a form or text/plain is what another site's page can make
    // a browser send without asking.
    if (endpoint.json && !isJsonBody(req)) {
      return refuse(
        codes.unsupportedMediaType,
        '请求内容类型不支持：请求体须为 application/json',
        415,
      );
    }
    return { session };
  }

  function sendTooLarge(req: IncomingMessage, res: ServerResponse) {
    closeAfter(req, res);
    sendJson(res, refuse(codes.tooLarge, '请求内容过大', 413), corsHeaders);
  }

  return async function handleApi(req, res, path) {
    // A declared size over the limit is refused before anything else.
    if (declaredTooLarge(req, MAX_BODY_BYTES)) {
      recorder.record(req, path, undefined);
      sendTooLarge(req, res);
      return;
    }
    const fault = faults.take(path);
    const endpoint = lookup(path.slice(API_PREFIX.length));
    const before = refusalBeforeBody(req, endpoint);
    const refused = 'body' in before ? before : undefined;
    // A refused request's body is read only to show tests what was sent, and a fault
    // plays on whatever arrived.
    const read =
      !refused || fault || recorder.enabled ? await readBody(req, MAX_BODY_BYTES) : undefined;
    recorder.record(req, path, read);
    if (read?.kind === 'aborted') return;
    if (fault && (await playFault(fault, path, req, res, corsHeaders))) return;
    if (responseDelayMs > 0) await sleeps.sleep(responseDelayMs);
    if (req.socket.destroyed) return;
    if (read?.kind === 'tooLarge') {
      sendTooLarge(req, res);
      return;
    }
    if (refused) {
      closeAfter(req, res);
      sendJson(res, refused, corsHeaders);
      return;
    }
    let body: Record<string, unknown> = {};
    if (endpoint!.json) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(read?.kind === 'ok' ? read.text : '');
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
    // Sign-in has no session; its handler reads neither `org` nor `account`.
    const { session } = before as { session: Session | undefined };
    const answer = endpoint!.handle({
      req,
      org: session?.org as Organization,
      account: session?.account as WorkerAccount,
      body,
    });
    sendJson(res, answer, corsHeaders);
  };
}
