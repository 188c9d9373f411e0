/** Plays a fault armed for a path: a hold, a delay, a dropped connection or a made-up answer. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Fault, FaultQueue } from './faults';
import { codes, JSON_TYPE } from './http';
import type { Sleeps } from './sleeps';

/** Plays `fault`; true when it has answered (or dropped) the request. */
export type FaultPlayer = (
  fault: Fault,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  extraHeaders: Record<string, string>,
) => Promise<boolean>;

/**
 * The steps run in a fixed order, so one fault can combine them: hold, then delay, then drop or
 * answer.
 */
export function faultPlayer(faults: FaultQueue, sleeps: Sleeps): FaultPlayer {
  return async (fault, path, req, res, extraHeaders) => {
    if (fault.hold) await faults.hold(path);
    if (fault.delayMs) await sleeps.sleep(fault.delayMs);
    // The client may have gone during the waits; true keeps the caller from answering a dead
    // socket.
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
    // A fault of only `delayMs: 500` ends here with nothing written, leaving the response free for
    // the normal answer.
    if (!answers) return false;
    const status = fault.status ?? 200;
    // An empty `rawBody` or a null `envelope` is still sent, as only undefined falls through; a
    // lone `status: 503` gets the internal-error envelope.
    const text =
      fault.rawBody ??
      JSON.stringify(
        fault.envelope !== undefined
          ? fault.envelope
          : { code: codes.internal, data: null, message: '服务暂时不可用，请稍后再试' },
      );
    const contentType =
      fault.contentType ?? (fault.rawBody !== undefined ? 'text/plain; charset=utf-8' : JSON_TYPE);
    // Spread first, so the fault's own headers win over same-named extras. The length counts
    // bytes, since a Chinese character takes three in UTF-8.
    res.writeHead(status, {
      ...extraHeaders,
      'content-type': contentType,
      'content-length': String(Buffer.byteLength(text)),
      'cache-control': 'no-store',
    });
    res.end(text);
    return true;
  };
}
