/**
 * The reference backend: the eight "/h5-api/" endpoints the app talks to, a stand-in for
 * the outside signing service, the web build and a few generated images, all on one
 * node:http server with its own freshly seeded in-memory data.
 *
 * This module routes requests and holds the server's state; the endpoints live in their
 * areas (account, contracts, dispatch), the envelope and body reading in `http.ts`, and
 * signing links in `tickets.ts` and `signingService.ts`.
 */
import { randomBytes } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountEndpoints } from './account';
import { serverDefaults } from './config';
import {
  capConnections,
  checkConnectionLimits,
  type ConnectionLimits,
  defaultConnectionLimits,
  timeoutOptions,
} from './connections';
import {
  contractEndpoints,
  SIGN_SERVICE_PREFIX,
  signContract,
  signPath,
  signRefusal,
} from './contracts';
import {
  findContract,
  type Organization,
  type ReferenceData,
  seedData,
  type WorkerAccount,
} from './data';
import { dispatchEndpoints } from './dispatch';
import type { ApiEnv, Endpoint, Endpoints } from './endpoint';
import { checkFault, type Fault, type FaultControl, FaultQueue } from './faults';
import { hostAllowlist } from './hosts';
import {
  type Answer,
  type BodyResult,
  closeAfter,
  codes,
  corsHeaders,
  declaredTooLarge,
  hasBody,
  hostForUrl,
  hostHeadersOk,
  isPlainObject,
  lastValue,
  JSON_TYPE,
  md5Hex,
  ok,
  readBody,
  refuse,
  sameText,
  sendJson,
  sendPlain,
} from './http';
import { favicon, generatedImages } from './png';
import { type SignInLimitSettings, SignInLimiter } from './signInLimit';
import { signingService } from './signingService';
import { StateFile } from './stateFile';
import { sendBody, staticSite } from './static';
import { TicketStore } from './tickets';

export type { Fault, FaultControl } from './faults';
export { findContract, type ReferenceData } from './data';
export { codes } from './http';

export interface ReferenceServerOptions {
  /** Directory of the web build served at "/". Without it only the API and images are served. */
  staticDir?: string;
  /** Path of the signing service's "finished" page; default "/mobile-sign/". */
  signingPageMarker?: string;
  demoMobile?: string;
  /** The demo password as typed; only its MD5 digest is kept. */
  demoPassword?: string;
  /** Mobile of the second demo account (a worker with no age, organizations of her own). */
  secondDemoMobile?: string;
  /** Password of the second demo account as typed; only its MD5 digest is kept. */
  secondDemoPassword?: string;
  /** Enables POST "/__test__/faults" for requests carrying "x-test-control: <key>". */
  testControlKey?: string;
  /** Clock for the seeded data, deadlines and signing links. */
  now?: () => Date;
  /**
   * Keeps the latest API requests (headers and bodies, so tokens and password digests
   * too) in `requests`, for tests that check what the app sent. Off by default.
   */
  recordRequests?: boolean;
  /**
   * The demo worker's first organization then holds exactly this many waiting contracts
   * in place of its seeded waiting ones (the other statuses stay as seeded).
   */
  seedContracts?: number;
  /**
   * The origin browsers reach this server at, e.g. "https://demo.example.cn" behind a TLS
   * proxy; signing links start with it. Without it they follow the request's Host.
   */
  publicUrl?: string;
  /**
   * Takes the origin of signing links from X-Forwarded-Proto and X-Forwarded-Host. Only
   * for a server that a proxy setting these headers stands in front of.
   */
  trustProxy?: boolean;
  /**
   * Origins besides this one the app page may show in its signing frame: those of an
   * outside signing service, e.g. "https://sign.example.cn".
   */
  signingFrameOrigins?: string[];
  /** Every API answer waits this long first, to try the app on a slow network. */
  responseDelayMs?: number;
  /**
   * Limits on failed sign-ins per mobile and per client address. Default: generous
   * counts (`testSignInLimit`) that a test suite's wrong passwords never reach; `false`
   * turns the limit off. `npm start` uses `strictSignInLimit` (setting SIGNIN_LIMIT).
   */
  signInLimit?: SignInLimitSettings | false;
  /** Timeouts and connection caps; each value given replaces its default. */
  connectionLimits?: Partial<ConnectionLimits>;
  /**
   * A file that keeps the demo's signings across restarts. Without it (the default) the
   * state lives in memory and every server starts from the seed.
   */
  stateFile?: string;
  /** IANA time zone the signing pages show times in; default "Asia/Shanghai". */
  timeZone?: string;
  /**
   * Host names (or addresses) signing links may carry, on any port; a link asked for under
   * another is refused with 421. Default: the loopback names and this machine's addresses.
   * Not looked at with `publicUrl`, whose origin every link carries.
   */
  allowedHosts?: string[];
}

/** The default sign-in limit of `createReferenceServer`: in place, but out of a test's way. */
export const testSignInLimit: SignInLimitSettings = {
  perMobile: 1000,
  perAddress: 10_000,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
  mobileHourly: 100_000,
  mobileDaily: 100_000,
  guardedIntervalMs: 1000,
};

/**
 * The policy of the app page: its own scripts (the web build has no inline script), the
 * inline styles react-native-web writes, fonts and images from this origin, the signing
 * frame from this origin and the signing service's (`frameOrigins`), the web app's manifest
 * and service worker from this origin, and framing by this origin only.
 */
export function appPageCsp(frameOrigins: readonly string[] = []): string {
  return (
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
    "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; " +
    `frame-src ${["'self'", ...frameOrigins].join(' ')}; ` +
    "worker-src 'self'; manifest-src 'self'; " +
    "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'"
  );
}

function appPageHeaders(frameOrigins: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': appPageCsp(frameOrigins),
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
  };
}

/** Each of `origins` as a bare http(s) origin, or an error naming the first that is not. */
function readFrameOrigins(origins: readonly string[] | undefined): string[] {
  return (origins ?? []).map((origin) => {
    // Written exactly as the origin: it goes into the page policy as it stands.
    const bare = bareOrigin(origin);
    if (bare === null || bare !== origin) {
      throw new Error(
        `SIGNING_FRAME_ORIGINS takes origins like https://sign.example.cn, got "${origin}"`,
      );
    }
    return bare;
  });
}

export interface ReferenceServer {
  /** Starts listening; port 0 picks a free port. `url` has no trailing slash. */
  listen(port: number, host?: string): Promise<{ port: number; url: string }>;
  /** Stops listening and cuts every open connection, including delayed answers. */
  close(): Promise<void>;
  faults: FaultControl;
  /** The live data; tests may read it (e.g. a contract's "FlowStatus" after signing). */
  data: ReferenceData;
  /** Open connections, for tests of the caps. */
  connectionCount(): number;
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

const API_PREFIX = '/h5-api';
const TEST_CONTROL_PATH = '/__test__/faults';
const MAX_BODY_BYTES = 64 * 1024;
const MAX_RECORDED_REQUESTS = 200;

/** Characters a URL path may hold unencoded, so the marker reaches the address unchanged. */
const MARKER_PATTERN = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]+$/;

/** The origin of `publicUrl`, or an error when it is not a bare http(s) origin. */
function readPublicUrl(publicUrl: string | undefined): string | undefined {
  if (publicUrl === undefined || publicUrl === '') return undefined;
  if (!URL.canParse(publicUrl)) {
    throw new Error(
      `PUBLIC_URL must be an address like https://demo.example.cn, got "${publicUrl}"`,
    );
  }
  const bare = bareOrigin(publicUrl);
  if (bare === null) {
    throw new Error(
      `PUBLIC_URL must be an http(s) origin without path, query or credentials, got "${publicUrl}"`,
    );
  }
  return bare;
}

/**
 * The origin `text` names when it is an http(s) origin alone (a trailing "/" allowed),
 * with no path, query, fragment or credentials; otherwise null.
 */
function bareOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !bare || url.username) {
    return null;
  }
  return url.origin;
}

/**
 * The app leaves its signing view as soon as an address contains the marker. A marker
 * that can occur in a signing link itself would close the signing page the moment it
 * opens, so such a marker is refused at start-up.
 */
function checkMarkerAgainstLinks(
  marker: string,
  data: ReferenceData,
  publicOrigin: string | undefined,
): void {
  const origins = ['http://127.0.0.1:8080', 'https://localhost', publicOrigin ?? ''];
  const links = Object.values(data.contracts)
    .flat()
    .flatMap((c) => {
      const page = signPath(c.FlowId, '0');
      return origins.flatMap((o) => [`${o}${page}`, `${o}${page.replace('?', '/confirm?')}`]);
    });
  const clash = links.find((link) => link.includes(marker));
  if (clash) {
    throw new Error(
      `SIGNING_PAGE_MARKER "${marker}" occurs in signing links (${clash.replace(/\?.*$/, '')}); ` +
        'the app would close the signing page as soon as it opens. Choose a path such as "/mobile-sign/".',
    );
  }
}

export function createReferenceServer(options: ReferenceServerOptions = {}): ReferenceServer {
  const now = options.now ?? (() => new Date());
  const demoMobile = options.demoMobile ?? serverDefaults.demoMobile;
  const secondDemoMobile = options.secondDemoMobile ?? serverDefaults.secondDemoMobile;
  if (secondDemoMobile === demoMobile) {
    throw new Error('the two demo accounts need different mobile numbers');
  }
  // The typed passwords are hashed at once and not kept.
  const credentials = [
    {
      mobile: demoMobile,
      passwordDigest: md5Hex(options.demoPassword ?? serverDefaults.demoPassword),
    },
    {
      mobile: secondDemoMobile,
      passwordDigest: md5Hex(options.secondDemoPassword ?? serverDefaults.secondDemoPassword),
    },
  ];
  const marker = options.signingPageMarker ?? serverDefaults.signingPageMarker;
  if (!MARKER_PATTERN.test(marker) || !/[^/]/.test(marker)) {
    throw new Error('signingPageMarker must be a URL path fragment other than "/"');
  }
  const markerPath = marker.startsWith('/') ? marker : `/${marker}`;
  const donePath = `${markerPath}${markerPath.endsWith('/') ? '' : '/'}done`;
  const publicOrigin = readPublicUrl(options.publicUrl);
  const allowsHost = hostAllowlist(options.allowedHosts);
  const trustProxy = options.trustProxy === true;
  const testControlKey = options.testControlKey || undefined;
  const logRequests = process.env.LOG_REQUESTS === '1';

  const seedContracts = options.seedContracts;
  if (seedContracts !== undefined && !(Number.isInteger(seedContracts) && seedContracts >= 0)) {
    throw new Error('seedContracts must be a whole number of at least 0');
  }
  const responseDelayMs = options.responseDelayMs ?? 0;
  if (!(Number.isFinite(responseDelayMs) && responseDelayMs >= 0)) {
    throw new Error('responseDelayMs must be a number of at least 0');
  }
  const data = seedData(now(), demoMobile, () => randomBytes(18).toString('base64url'), {
    seedContracts,
    secondMobile: secondDemoMobile,
  });
  const timeZone = options.timeZone ?? serverDefaults.timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new Error(
      `timeZone must be an IANA time zone such as "Asia/Shanghai", got "${timeZone}"`,
    );
  }
  const limits: ConnectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  // Behind a proxy every connection comes from the proxy: per-address caps are its job.
  if (trustProxy && options.connectionLimits?.maxPerAddress === undefined) limits.maxPerAddress = 0;
  checkConnectionLimits(limits);
  const signInLimiter =
    options.signInLimit === false
      ? undefined
      : new SignInLimiter(options.signInLimit ?? testSignInLimit);

  // Signings of earlier runs, played back onto the fresh seed.
  const state = options.stateFile ? new StateFile(options.stateFile) : undefined;
  for (const saved of state?.load() ?? []) {
    const contract = findContract(data, saved.flowId);
    const at = new Date(saved.signedAt);
    if (contract && !signRefusal(contract, now())) {
      signContract(contract, at, data.workerSignsFirst.has(contract.FlowId));
    }
  }

  const faults = new FaultQueue();
  const images = generatedImages();
  const staticFallbacks = new Map([['/favicon.ico', favicon()]]);
  const tickets = new TicketStore(now);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const requests: RecordedRequest[] = [];

  checkMarkerAgainstLinks(marker, data, publicOrigin);
  const env: ApiEnv = {
    data,
    now,
    credentials,
    tickets,
    publicOrigin,
    trustProxy,
    allowsHost,
    signInLimiter,
    clientAddress,
  };
  const endpoints: Endpoints = {
    ...accountEndpoints(env),
    ...contractEndpoints(env),
    ...dispatchEndpoints(env),
  };
  const signing = signingService(data, tickets, now, {
    donePath,
    timeZone,
    onSigned: state
      ? (contract, at) => state.record({ flowId: contract.FlowId, signedAt: at.getTime() })
      : undefined,
  });
  const site =
    options.staticDir === undefined
      ? undefined
      : staticSite(
          options.staticDir,
          appPageHeaders(readFrameOrigins(options.signingFrameOrigins)),
        );

  /** The client's address; behind a trusted proxy the last X-Forwarded-For entry, its own. */
  function clientAddress(req: IncomingMessage): string {
    const forwarded = trustProxy ? lastValue(req.headers['x-forwarded-for']) : undefined;
    return forwarded ?? req.socket.remoteAddress ?? '';
  }

  interface Session {
    org: Organization;
    account: WorkerAccount;
  }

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
    path: string,
    req: IncomingMessage,
    res: ServerResponse,
    extraHeaders: Record<string, string>,
  ): Promise<boolean> {
    if (fault.hold) await faults.hold(path);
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
    if (req.method !== endpoint.method) {
      return {
        ...refuse(codes.methodNotAllowed, '请求方法不支持', 405),
        headers: { allow: endpoint.method },
      };
    }
    if (endpoint.open) return { session: undefined };
    const session = sessionOf(req);
    if (!session) return refuse(codes.notSignedIn, '登录已失效，请重新登录', 401);
    return { session };
  }

  function record(req: IncomingMessage, path: string, read: BodyResult | undefined) {
    if (!options.recordRequests) return;
    requests.push({
      method: req.method ?? '',
      path,
      headers: { ...req.headers },
      body: read?.kind === 'ok' ? read.text : '',
    });
    if (requests.length > MAX_RECORDED_REQUESTS) {
      requests.splice(0, requests.length - MAX_RECORDED_REQUESTS);
    }
  }

  function sendTooLarge(req: IncomingMessage, res: ServerResponse) {
    closeAfter(req, res);
    sendJson(res, refuse(codes.tooLarge, '请求内容过大', 413), corsHeaders);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string) {
    // A declared size over the limit is refused before anything else.
    if (declaredTooLarge(req, MAX_BODY_BYTES)) {
      record(req, path, undefined);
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
      !refused || fault || options.recordRequests ? await readBody(req, MAX_BODY_BYTES) : undefined;
    record(req, path, read);
    if (read?.kind === 'aborted') return;
    if (fault && (await playFault(fault, path, req, res, corsHeaders))) return;
    if (responseDelayMs > 0) await sleep(responseDelayMs);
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
  }

  function handleTestControl(req: IncomingMessage, res: ServerResponse): Promise<void> | void {
    const given = req.headers['x-test-control'];
    const allowed =
      testControlKey !== undefined &&
      req.method === 'POST' &&
      typeof given === 'string' &&
      sameText(given, testControlKey);
    if (!allowed) {
      closeAfter(req, res);
      sendPlain(res, 404, 'Not found\n');
      return;
    }
    return readBody(req, MAX_BODY_BYTES).then((read) => {
      if (read.kind === 'aborted') return;
      const fail = (message: string) =>
        sendJson(res, { status: 400, body: { code: codes.badRequest, data: null, message } }, {});
      if (read.kind === 'tooLarge') {
        closeAfter(req, res);
        return fail('request too large');
      }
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
        } else if (typeof parsed.release === 'string') {
          faults.release(parsed.release);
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

    // The Host (or, behind a trusted proxy, the forwarded host) becomes signing links.
    if (!hostHeadersOk(req, trustProxy)) {
      closeAfter(req, res);
      if (isApi) sendJson(res, refuse(codes.badRequest, '请求参数错误：Host', 400), corsHeaders);
      else sendPlain(res, 400, 'Bad request: malformed Host\n');
      return;
    }
    // Only POST takes a body here: any other method's is refused unread.
    if (req.method !== 'POST' && hasBody(req)) {
      closeAfter(req, res);
      if (isApi) {
        sendJson(
          res,
          refuse(codes.badRequest, '请求参数错误：该请求不应带有请求体', 400),
          corsHeaders,
        );
      } else {
        sendPlain(res, 400, 'Bad request: this method takes no body\n');
      }
      return;
    }

    if (isApi && req.method === 'OPTIONS') {
      res.writeHead(204, { ...corsHeaders, 'content-length': '0' });
      res.end();
      return;
    }
    if (path === TEST_CONTROL_PATH || path.startsWith('/__test__/')) {
      if (path === TEST_CONTROL_PATH) await handleTestControl(req, res);
      else {
        closeAfter(req, res);
        sendPlain(res, 404, 'Not found\n');
      }
      return;
    }

    if (isApi) {
      await handleApi(req, res, path);
      return;
    }

    const fault = faults.take(path);
    if (fault && (await playFault(fault, path, req, res, {}))) return;

    if (path.startsWith(SIGN_SERVICE_PREFIX)) {
      await signing.handle(req, res, url);
      return;
    }
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (!readOnly) {
      closeAfter(req, res);
      sendPlain(res, 404, 'Not found\n');
      return;
    }
    if (path.startsWith(markerPath)) {
      signing.handleDone(req, res, url);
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
    if (site === undefined) {
      const fallback = staticFallbacks.get(path);
      if (fallback) {
        await sendBody(req, res, path, fallback, 'public, max-age=86400');
        return;
      }
      sendPlain(res, 200, 'The web build is not served by this server (no static directory).\n');
      return;
    }
    await site.serve(req, res, path, staticFallbacks);
  }

  const server = createServer(timeoutOptions(limits), (req, res) => {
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

  const connectionCount = capConnections(server, limits);

  return {
    faults,
    data,
    requests,
    connectionCount,
    listen(port: number, host: string = serverDefaults.host) {
      return new Promise((done, fail) => {
        const onError = (err: Error) => fail(err);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          tickets.start();
          const address = server.address() as AddressInfo;
          done({ port: address.port, url: `http://${hostForUrl(host)}:${address.port}` });
        });
      });
    },
    async close() {
      tickets.stop();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Held requests go on to find their connections cut.
      faults.clear();
      await new Promise<void>((done) => {
        if (!server.listening) {
          done();
          return;
        }
        server.close(() => done());
        server.closeAllConnections();
      });
      // A signing confirmed just before the stop is on disk before the process may end.
      await state?.settled();
    },
  };
}
