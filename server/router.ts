/**
 * The first stop of every request: malformed requests are refused, then the request goes
 * by its path to the API, the test fault control, the signing service stand-in, the
 * finished pages, the generated images or the web build.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { API_PREFIX } from './apiRouter';
import { SIGN_SERVICE_PREFIX } from './contracts';
import type { FaultPlayer } from './faultPlayback';
import type { FaultQueue } from './faults';
import {
  closeAfter,
  codes,
  corsHeaders,
  hasBody,
  hostHeadersOk,
  refuse,
  sendJson,
  sendPlain,
} from './http';
import type { SigningService } from './signingService';
import { sendBody, type StaticSite } from './static';
import { TEST_CONTROL_PATH } from './testControl';

export interface RouterParts {
  trustProxy: boolean;
  /** Where the finished pages live. */
  markerPath: string;
  faults: FaultQueue;
  playFault: FaultPlayer;
  handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  handleTestControl(req: IncomingMessage, res: ServerResponse): Promise<void> | void;
  signing: SigningService;
  images: ReadonlyMap<string, Buffer>;
  /** The web build; without it only the API, images and `staticFallbacks` are served. */
  site: StaticSite | undefined;
  /** Files served when the build lacks them (a generated favicon). */
  staticFallbacks: ReadonlyMap<string, Buffer>;
}

export function router({
  trustProxy,
  markerPath,
  faults,
  playFault,
  handleApi,
  handleTestControl,
  signing,
  images,
  site,
  staticFallbacks,
}: RouterParts): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async function handle(req, res) {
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
  };
}
