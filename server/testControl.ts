/**
 * POST "/__test__/faults": arms, releases and clears faults for the browser tests. Only
 * with the server's test control key in "x-test-control"; anything else is a plain 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { checkFault, type FaultQueue } from './faults';
import {
  closeAfter,
  codes,
  isPlainObject,
  ok,
  readBody,
  sameText,
  sendJson,
  sendPlain,
} from './http';

export const TEST_CONTROL_PATH = '/__test__/faults';
const MAX_BODY_BYTES = 64 * 1024;

/**
 * A refused request is answered before the handler returns; an accepted one gives a promise that
 * settles once its body has been read and handled.
 */
export function testControl(
  faults: FaultQueue,
  testControlKey: string | undefined,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> | void {
  return (req, res) => {
    const given = req.headers['x-test-control'];
    // With no key configured every request is refused, whatever its header says. The `typeof` test
    // also turns away an absent header before the texts are compared.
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
      // Each failure below answers 400, an oversized body included, and returns at once so that no
      // second answer follows.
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
        // One body does one thing: `{"clear": true, "release": "a"}` only clears, and `{"clear":
        // 1}` falls through to the later branches.
        if (parsed.clear === true) {
          faults.clear();
        } else if (typeof parsed.release === 'string') {
          faults.release(parsed.release);
        } else {
          const { path, fault, times } = parsed;
          if (typeof path !== 'string') return fail('path must be text');
          // `checkFault` runs first, so a fault it throws on is never queued and its message
          // becomes the 400 answer.
          faults.next(path, checkFault(fault), times === undefined ? 1 : (times as number));
        }
      } catch (err) {
        return fail(err instanceof Error ? err.message : 'bad fault');
      }
      sendJson(res, ok(null), {});
    });
  };
}
