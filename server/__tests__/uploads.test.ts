/** @jest-environment node */
import { connect } from 'node:net';

import { type Running, start } from '../testSupport';

const MB = 1024 * 1024;

interface Upload {
  /** Status line's code, or 0 when the connection broke before an answer. */
  status: number;
  /** Bytes of body the client managed to hand to the socket before it closed. */
  written: number;
  /** Whether the server closed the connection. */
  closed: boolean;
}

/**
 * Streams up to `total` bytes of body to `path` (chunked unless `declared` is given) and
 * stops as soon as the server answers and closes.
 */
function upload(
  base: string,
  path: string,
  { total, declared, token }: { total: number; declared?: number; token?: string },
): Promise<Upload> {
  const { hostname, port } = new URL(base);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let written = 0;
    // Timeout, error and close can each call `finish`, and its own `destroy` triggers another
    // close event; only the first call settles the result.
    let finished = false;
    const finish = (closed: boolean) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      socket.destroy();
      // Parsed at the end because the status line may arrive in pieces. `HTTP/1.1 413 ...` gives
      // 413.
      const match = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      done({ status: match ? Number(match[1]) : 0, written, closed });
    };
    // A server that answers but keeps the connection open ends here with `closed: false`, which
    // fails the expectations below.
    const timer = setTimeout(() => finish(false), 10_000);
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    socket.on('close', () => finish(true));
    // Writing to a connection the server has cut can raise a reset error. That counts as closed,
    // and the answer received so far is still parsed.
    socket.on('error', () => finish(true));
    socket.on('connect', () => {
      const headers = [
        `POST ${path} HTTP/1.1`,
        `host: ${hostname}:${port}`,
        'content-type: application/json; charset=utf-8',
        declared === undefined ? 'transfer-encoding: chunked' : `content-length: ${declared}`,
        ...(token ? [`x-token: ${token}`] : []),
      ];
      socket.write(`${headers.join('\r\n')}\r\n\r\n`);
      const piece = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        // Each chunk is framed by its length in hex: 65,536 bytes is `10000`. The final
        // zero-length chunk is never sent, so a chunked body stays unfinished and the server must
        // answer before its end.
        while (!finished && written < total) {
          const data =
            declared === undefined
              ? Buffer.concat([
                  Buffer.from(`${piece.length.toString(16)}\r\n`),
                  piece,
                  Buffer.from('\r\n'),
                ])
              : piece;
          // Counts body bytes without the chunk framing, as handed to the socket; some may still
          // sit in buffers, unread by the server.
          written += piece.length;
          // Waiting for `drain` lets the answer and close events be handled between writes.
          // Without the pause the loop would queue the full total in memory and `written` would
          // always reach it.
          if (!socket.write(data)) {
            socket.once('drain', pump);
            return;
          }
        }
      };
      pump();
    });
  });
}

let s: Running;
let token: string;

beforeAll(async () => {
  // Recording would read bodies to show them; a real deployment does not record.
  s = await start({ recordRequests: false });
  token = await s.signIn();
});
afterAll(() => s.server.close());

test('a declared 200 MB body is refused with 413 at once and the connection closed', async () => {
  // The declared length is checked against the 64 KiB limit before the endpoint or session is
  // looked up.
  const res = await upload(s.url, '/h5-api/contracts/list', {
    total: 200 * MB,
    declared: 200 * MB,
    token,
  });
  expect(res).toMatchObject({ status: 413, closed: true });
  // Far above the 64 KiB limit, to leave room for data held in socket buffers, yet well below the
  // 200 MB offered.
  expect(res.written).toBeLessThan(32 * MB);
});

// The third column only says whether to sign in: any non-empty string is swapped for the real
// token. The API rows follow the router's order of checks: endpoint, method, session, then body
// size.
test.each([
  ['an unknown endpoint', '/h5-api/nope', undefined, 404],
  ['a missing session', '/h5-api/contracts/list', undefined, 401],
  ['a wrong method', '/h5-api/user/info', 'token', 405],
  ['a body over the limit', '/h5-api/contracts/list', 'token', 413],
  ['the signing confirmation', '/sign-service/flow/FA-INIT-01/confirm', undefined, 413],
  ['a signing page', '/sign-service/flow/FA-INIT-01', undefined, 405],
  ['an address of the web app', '/contracts', undefined, 404],
  ['the fault control without its key', '/__test__/faults', undefined, 404],
])(
  'a streamed upload to %s (%s) is refused without being read',
  async (_case, path, auth, status) => {
    const res = await upload(s.url, path, {
      total: 200 * MB,
      token: auth ? token : undefined,
    });
    expect(res).toMatchObject({ status, closed: true });
    expect(res.written).toBeLessThan(32 * MB);
  },
);

test('a body within the limit is still read and answered', async () => {
  // The padding brings the body to about 60,065 bytes, just under the limit of 65,536.
  const body = JSON.stringify({
    contractType: 2,
    status: 'PART',
    limit: 10,
    offset: 0,
    pad: 'x'.repeat(60_000),
  });
  const { json } = await s.post('/contracts/list', body, token);
  expect(json.data.totalCount).toBe(4);
});
