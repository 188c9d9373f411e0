/**
 * Helpers for the server's own tests: start a server on a free port and call it the way
 * the app does (JSON bodies, the token in "x-token").
 *
 * Calls go through node:http rather than fetch: under the jest-expo preset the global
 * fetch is a stub that never reaches a real server, and node:http also sends a path
 * exactly as written (fetch would resolve "../" before sending).
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';

import { createReferenceServer, type ReferenceServer, type ReferenceServerOptions } from './app';
import { serverDefaults } from './config';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  /** The body parsed as JSON, or the text when it is not JSON. */
  json: any;
}

export interface HttpCall {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One request on a fresh connection; rejects when the connection breaks without an answer. */
export function send(base: string, path: string, call: HttpCall = {}): Promise<HttpAnswer> {
  const { hostname, port } = new URL(base);
  const headers = { ...call.headers };
  if (call.body !== undefined) headers['content-length'] = String(Buffer.byteLength(call.body));
  return new Promise((done, fail) => {
    const req = request(
      { hostname, port, path, method: call.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', fail);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = text;
          }
          done({ status: res.statusCode ?? 0, headers: res.headers, body, text, json });
        });
      },
    );
    req.on('error', fail);
    req.end(call.body);
  });
}

export interface Running {
  server: ReferenceServer;
  url: string;
  /** POSTs `body` to an API path: text as is, anything else as JSON, nothing when undefined. */
  post(path: string, body?: unknown, token?: string): Promise<HttpAnswer>;
  get(path: string, token?: string): Promise<HttpAnswer>;
  /** Signs in with the server's demo account and answers the token. */
  signIn(): Promise<string>;
}

export async function start(options: ReferenceServerOptions = {}): Promise<Running> {
  const server = createReferenceServer({ recordRequests: true, ...options });
  const { url } = await server.listen(0);
  const call = (method: string, path: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { accept: 'application/json; charset=utf-8' };
    if (token !== undefined) headers['x-token'] = token;
    if (method === 'POST') headers['content-type'] = 'application/json; charset=utf-8';
    return send(url, `/h5-api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  };
  const running: Running = {
    server,
    url,
    post: (path, body, token) => call('POST', path, body, token),
    get: (path, token) => call('GET', path, undefined, token),
    async signIn() {
      const { json } = await running.post('/user/mLogin', {
        mobile: options.demoMobile ?? serverDefaults.demoMobile,
        password: md5(options.demoPassword ?? serverDefaults.demoPassword),
      });
      return json.data.token as string;
    },
  };
  return running;
}
