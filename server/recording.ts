/**
 * The record of the latest API requests, for tests that check what the app sent. Held in
 * memory only, never printed, and kept only when the server is asked to.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

import type { BodyResult } from './http';

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/h5-api/user/mLogin". */
  path: string;
  /** Header names in lower case, as node:http gives them. */
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text; empty when there was none (or it was too large). */
  body: string;
}

const MAX_RECORDED_REQUESTS = 200;

export interface RequestRecorder {
  /** Whether requests are kept (their bodies are then read even when refused). */
  readonly enabled: boolean;
  /** The latest requests, oldest first; tests may empty it. */
  readonly requests: RecordedRequest[];
  record(req: IncomingMessage, path: string, read: BodyResult | undefined): void;
}

export function requestRecorder(enabled: boolean): RequestRecorder {
  const requests: RecordedRequest[] = [];
  return {
    enabled,
    requests,
    record(req, path, read) {
      if (!enabled) return;
      requests.push({
        method: req.method ?? '',
        path,
        headers: { ...req.headers },
        body: read?.kind === 'ok' ? read.text : '',
      });
      if (requests.length > MAX_RECORDED_REQUESTS) {
        requests.splice(0, requests.length - MAX_RECORDED_REQUESTS);
      }
    },
  };
}
