/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, request, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverDefaults } from '../config';
import { md5, type Running, start } from '../testSupport';

/**
 * A TLS-terminating proxy in front of the reference backend, as a deployment puts one:
 * it forwards every request over plain HTTP and tells the backend what the browser used.
 */
let dir: string;
let backend: Running;
let proxy: Server;
let proxyOrigin: string;

/**
 * Resolves with whatever status arrives and follows no redirects, so a 303 can be checked by the
 * caller; it rejects only when the request itself errors.
 */
function httpsCall(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const { port } = new URL(proxyOrigin);
  return new Promise<{ status: number; headers: Record<string, any>; text: string }>(
    (done, fail) => {
      // The certificate is self-signed, so verification has to be off here. `agent: false` gives
      // each call its own connection instead of a pooled one.
      const req = request(
        {
          host: 'localhost',
          port,
          path,
          method: init.method ?? 'GET',
          headers: init.headers,
          rejectUnauthorized: false,
          agent: false,
        },
        (res) => {
          let text = '';
          // Decoding on the stream keeps a multi-byte character whole when it is split across two
          // chunks; the pages carry Chinese text.
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      req.on('error', fail);
      req.end(init.body);
    },
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reference-tls-'));
  // Needs `openssl` on the PATH, and throws if it fails, which fails the setup. `-nodes` leaves
  // the key unencrypted, so the server can load it without a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  backend = await start({ trustProxy: true });
  const target = new URL(backend.url);
  proxy = createServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    (req, res) => {
      // The forwarded headers come after the spread, so they replace any values of the same name
      // sent by the client.
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: req.url,
          method: req.method,
          headers: {
            ...req.headers,
            'x-forwarded-proto': 'https',
            'x-forwarded-host': req.headers.host,
          },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Cutting the client's connection makes `httpsCall` reject instead of waiting for an answer
      // that will not come.
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    },
  );
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const address = proxy.address();
  proxyOrigin = `https://localhost:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first.
  proxy.closeAllConnections();
  await new Promise((r) => proxy.close(r));
  await backend.server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('behind an HTTPS proxy a contract is signed through a link on the public HTTPS origin', async () => {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const login = await httpsCall('/h5-api/user/mLogin', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      mobile: serverDefaults.demoMobile,
      password: md5(serverDefaults.demoPassword),
    }),
  });
  // The token is the worker id of the account's current organization; sent back as `x-token`, it
  // selects the session.
  const token = JSON.parse(login.text).data.token as string;
  const created = await httpsCall('/h5-api/contracts/createSignUrl', {
    method: 'POST',
    headers: { ...json, 'x-token': token },
    body: JSON.stringify({ flowId: 'FA-INIT-01' }),
  });
  const signUrl = new URL(JSON.parse(created.text).data.FlowApproverUrlInfos[0].SignUrl);
  // The backend itself listens on plain HTTP at another port, so this origin can only match if the
  // link follows the forwarded headers.
  expect(signUrl.origin).toBe(proxyOrigin);

  const page = await httpsCall(signUrl.pathname + signUrl.search);
  expect(page.status).toBe(200);
  // Nothing on the page points back to plain HTTP, and the app's own origin may frame it.
  expect(page.text).not.toContain('http://');
  expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  const action = /action="([^"]+)"/.exec(page.text)![1];
  expect(action.startsWith('/')).toBe(true);

  const done = await httpsCall(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `ticket=${signUrl.searchParams.get('ticket')}`,
  });
  // A 303 tells the browser to fetch the next page with GET, which the call below does by hand.
  expect(done.status).toBe(303);
  expect(done.headers.location).toMatch(/^\/mobile-sign\/done\?/);
  expect((await httpsCall(done.headers.location)).text).toContain('已签署完成');
  // Reads the backend's live data in this same process, so it checks the stored signing and not
  // just the page's wording.
  expect(
    backend.server.data.contracts['org-1001'].find((c) => c.FlowId === 'FA-INIT-01')?.FlowStatus,
  ).toBe('ALL');
});
