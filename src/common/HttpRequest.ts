import {
  create as createAxios,
  isAxiosError,
  type AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '@/config/settings';

import { Global } from './Global';
import { requestEnded, requestStarted } from './requestsInFlight';
import { joinUrl } from './url';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Content types whose bodies are decoded as JSON: application/json, text/json, any "+json". */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(mime);
}

/** Thrown for a body that says it is JSON but is not. */
export class MalformedBodyError extends Error {
  constructor() {
    super('The answer is not well-formed JSON');
    this.name = 'MalformedBodyError';
  }
}

/**
 * Decodes a body that arrived as text: JSON for the JSON types when not empty,
 * else the text. A body that claims JSON but is not fails the answer, unless the
 * status already failed it: then the text itself is attached, so that the
 * status failure (and a 401's trip to the login page) is what the caller sees.
 * Gateways and proxies send HTML error pages under a JSON content type.
 */
export function decodeBody(text: unknown, contentType: unknown, status?: number): unknown {
  if (typeof text !== 'string') return text;
  if (text === '' || !isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    if (status !== undefined && !isSuccessStatus(status)) return text;
    throw new MalformedBodyError();
  }
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * Shapes every request the same way on every transport: one address, a JSON
 * body and content type on a post (an empty body when none is given), neither
 * on a get.
 */
function encodeRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.url = joinUrl(config.baseURL ?? '', config.url ?? '');
  config.baseURL = undefined;
  if (config.method === 'post') {
    config.headers.set('content-type', JSON_CONTENT_TYPE);
    config.data = config.data === undefined ? '' : JSON.stringify(config.data);
  } else {
    config.headers.delete('content-type');
    config.data = undefined;
  }
  return config;
}

/** Gives a failed status the text callers and the debug console see. */
function describeStatus(failure: unknown): Promise<never> {
  if (isAxiosError(failure) && failure.response) {
    failure.message = `Http status error [${failure.response.status}]`;
  }
  return Promise.reject(failure);
}

function countStarted(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  requestStarted();
  return config;
}

function countEnded(response: AxiosResponse): AxiosResponse {
  requestEnded();
  return response;
}

function countFailed(failure: unknown): Promise<never> {
  requestEnded();
  return Promise.reject(failure);
}

let counting: number | null = null;

/**
 * Registers the count of requests in flight as the last request interceptor, so
 * that it runs first (axios runs request interceptors newest first): a request is
 * counted from the moment it is made, before the token read and every other step.
 */
function countFirst(client: AxiosInstance): void {
  if (counting !== null) client.interceptors.request.eject(counting);
  counting = client.interceptors.request.use(countStarted, null, { synchronous: true });
}

function createClient(): AxiosInstance {
  const client = createAxios({
    baseURL: settings.apiBaseUrl,
    // Bodies are encoded and decoded here, not by axios's guessing transformers.
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [
      (data: unknown, headers: AxiosHeaders | undefined, status?: number) =>
        decodeBody(data, headers?.get?.('content-type'), status),
    ],
    validateStatus: isSuccessStatus,
    maxRedirects: 5,
    // A hung connection must not keep a page waiting forever.
    timeout: settings.requestTimeoutMs,
    // The session travels in "x-token", never in a cookie, so no XSRF cookie is read
    // either: in browsers with a cookie store that read is asynchronous and would hold
    // every request back until the page's current work is done.
    withXSRFToken: false,
  });
  client.defaults.headers.common.Accept = JSON_CONTENT_TYPE;
  client.interceptors.request.use(encodeRequest, null, { synchronous: true });
  countFirst(client);
  // Registered first, so it runs first: every answer or failure ends its count.
  client.interceptors.response.use(countEnded, countFailed);
  client.interceptors.response.use(null, describeStatus);
  return client;
}

/** The one HTTP client of the app; every endpoint function uses it. */
export class HttpRequest {
  static readonly client: AxiosInstance = createClient();

  /** Installs the interceptor and the default "x-token". Called once, by `Global.init`. */
  static init(): void {
    const netCache = Global.netCache;
    HttpRequest.client.interceptors.request.use(netCache.onRequest);
    // Still the first step of every request, before the token read just added.
    countFirst(HttpRequest.client);
    HttpRequest.client.interceptors.response.use(netCache.onResponse, netCache.onError);
    HttpRequest.client.defaults.headers.common['x-token'] = Global.worker.token;
  }
}
