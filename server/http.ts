/**
 * HTTP plumbing shared by the reference backend's areas: the response envelope and its
 * codes, body reading with a size bound, and the few ways an answer is written.
 *
 * Answers of the API are the app's response envelope {code, data, message}. Refusals of
 * a request the server understood (wrong password, bad parameters, a contract that cannot
 * be signed) are HTTP 200 with a code other than 20000 and a Chinese message, because the
 * app shows that message only for a 2xx answer (a limited sign-in too). HTTP statuses other
 * than 200 are kept for what the app treats as transport problems: 400 (a malformed Host, a
 * body where the method takes none), 401 (no valid session), 404, 405, 413 and 421 (a
 * signing link asked for under a host name that is not allowed).
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIPv6 } from 'node:net';

import { signingPageCsp } from './signingPages';
import { compressAnswer } from './encoding';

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
  /** A JSON endpoint was sent a body that is not declared as JSON; sent with HTTP 415. */
  unsupportedMediaType: 41500,
  /** The request named a host signing links may not carry; sent with HTTP 421. */
  misdirected: 42100,
  /** Too many failed sign-ins: wait before the next attempt. */
  tooManyAttempts: 42900,
  internal: 50000,
} as const;

export interface Envelope {
  code: number;
  data: unknown;
  message: string;
  [extra: string]: unknown;
}

export interface Answer {
  status?: number;
  body: Envelope;
  headers?: Record<string, string>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'accept, content-type, x-token',
  'access-control-max-age': '600',
};

export function ok(data: unknown, message = '成功'): Answer {
  return { body: { code: codes.success, data, message } };
}

export function refuse(code: number, message: string, status = 200): Answer {
  return { status, body: { code, data: null, message } };
}

export function badParam(name: string): Answer {
  return refuse(codes.badRequest, `请求参数错误：${name}`);
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Equality of two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInt(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

export function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

const LABEL = /^(?!-)[A-Za-z0-9_-]{1,63}(?<!-)$/;

/**
 * Whether a Host (or X-Forwarded-Host) value is a host name, an IPv4 address or a
 * bracketed IPv6 address, optionally followed by a port from 1 to 65535, and nothing else.
 */
export function isWellFormedHost(value: string): boolean {
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(value);
  if (!match) return false;
  const [, name, port] = match;
  if (port !== undefined && !(Number(port) >= 1 && Number(port) <= 65535)) return false;
  if (name.startsWith('[')) return isIPv6(name.slice(1, -1));
  // A fully qualified name may end in a dot ("localhost.").
  const bare = name.endsWith('.') ? name.slice(0, -1) : name;
  return bare.length <= 253 && bare.split('.').every((label) => LABEL.test(label));
}

/** How many times the request carries the header `name` (node:http keeps only the first Host). */
function headerCount(req: IncomingMessage, name: string): number {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === name) count += 1;
  }
  return count;
}

/**
 * The last entry of a header a proxy may have sent as a list: a proxy appends what it saw
 * to whatever the client sent, so only the last entry is the proxy's own.
 */
export function lastValue(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header[header.length - 1] : header;
  if (text === undefined) return undefined;
  const parts = text.split(',');
  return parts[parts.length - 1].trim() || undefined;
}

/**
 * Whether the request names this server acceptably: a well-formed Host when it has one
 * (HTTP/1.1 requires it, and node:http refuses a 1.1 request without), and behind a
 * trusted proxy a well-formed forwarded host and an http(s) forwarded scheme when present.
 */
export function hostHeadersOk(req: IncomingMessage, trustProxy: boolean): boolean {
  const host = req.headers.host;
  if (host !== undefined && !isWellFormedHost(host)) return false;
  // Two Host headers name two servers: which one a proxy went by is anyone's guess.
  if (headerCount(req, 'host') > 1) return false;
  if (!trustProxy) return true;
  const fHost = req.headers['x-forwarded-host'];
  if (fHost !== undefined) {
    const last = lastValue(fHost);
    if (last === undefined || !isWellFormedHost(last)) return false;
  }
  const fProto = req.headers['x-forwarded-proto'];
  if (fProto !== undefined) {
    const last = lastValue(fProto)?.toLowerCase();
    if (last !== 'http' && last !== 'https') return false;
  }
  return true;
}

/**
 * Whether the request carries a body. Only POST takes one here; a body on anything else
 * is refused unread (see `refuseBody`).
 */
export function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  if (req.headers['transfer-encoding'] !== undefined) return true;
  return length !== undefined && length !== '0';
}

export type BodyResult = { kind: 'ok'; text: string } | { kind: 'tooLarge' } | { kind: 'aborted' };

/** The declared body size when it exceeds `limit` (a number), else undefined. */
export function declaredTooLarge(req: IncomingMessage, limit: number): boolean {
  const declared = req.headers['content-length'];
  return declared !== undefined && Number(declared) > limit;
}

/**
 * Reads a body of at most `limit` bytes. Reading stops as soon as the limit is passed
 * (or a larger size is declared): the rest is never taken in, and the caller is expected
 * to answer with `sendTooLarge`, which closes the connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  if (declaredTooLarge(req, limit)) return Promise.resolve({ kind: 'tooLarge' });
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      done(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.pause();
        settle({ kind: 'tooLarge' });
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => settle({ kind: 'ok', text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => settle({ kind: 'aborted' }));
    req.on('aborted', () => settle({ kind: 'aborted' }));
  });
}

/**
 * Answers a refusal without taking in the rest of the request: the connection is closed
 * once the answer is out, so an unread upload is never drained.
 */
export function closeAfter(req: IncomingMessage, res: ServerResponse): void {
  // A request without a body leaves nothing unread: its connection may carry the next one.
  if (req.complete || !hasBody(req)) return;
  res.setHeader('connection', 'close');
  res.once('finish', () => {
    // Give the answer a moment to reach the peer before the socket goes.
    setTimeout(() => req.socket.destroy(), 50).unref();
  });
}

/** Writes an answer as JSON, compressed when it is large enough and the client accepts it. */
export function sendJson(
  res: ServerResponse,
  answer: Answer,
  extraHeaders: Record<string, string>,
): void {
  const text = Buffer.from(JSON.stringify(answer.body), 'utf8');
  const { body, headers } = compressAnswer(text, res.req?.headers['accept-encoding']);
  res.writeHead(answer.status ?? 200, {
    ...extraHeaders,
    ...answer.headers,
    ...headers,
    'content-type': JSON_TYPE,
    'content-length': String(body.length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(res.req?.method === 'HEAD' ? undefined : body);
}

/** Whether the request's body is declared as JSON ("application/json", any parameters). */
export function isJsonBody(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * What every page and plain-text answer sends: no scripts, framing by this origin only,
 * no Referer (signing links carry their ticket in the query), and no type sniffing.
 */
export const pageSecurityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': signingPageCsp,
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  head: boolean,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...extra,
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    'cache-control': 'no-store',
    ...pageSecurityHeaders,
  });
  res.end(head ? undefined : html);
}

export function sendPlain(
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...extra,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...pageSecurityHeaders,
  });
  res.end(text);
}
