/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverDefaults } from '../config';
import { chooseEncoding, compressAnswer } from '../encoding';
import { hostAllowlist } from '../hosts';
import { md5, type Running, send, start } from '../testSupport';

let dir: string;
let s: Running;
// The dot files are written so that a 404 for them shows a refusal, not a missing file.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reference-requests-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, '.build-stamp'), 'secret-ish');
  mkdirSync(join(dir, '.git'));
  writeFileSync(join(dir, '.git', 'config'), '[core]');
  mkdirSync(join(dir, '.well-known'));
  writeFileSync(join(dir, '.well-known', 'assetlinks.json'), '[]');
  s = await start({ staticDir: dir });
});
afterAll(async () => {
  await s.server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Raw requests on one connection; answers everything received once `count` answers are in. */
function rawExchange(requests: string, count: number): Promise<string> {
  const { hostname, port } = new URL(s.url);
  return new Promise((done, fail) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
      received += chunk.toString('latin1');
      if ((received.match(/^HTTP\/1\.1 /gm) ?? []).length >= count && /\r\n\r\n/.test(received)) {
        // The pause lets the rest of the last body arrive before the socket is dropped.
        setTimeout(() => {
          socket.destroy();
          done(received);
        }, 50);
      }
    });
    socket.on('error', fail);
    // Also ends the exchange when the server closes first. After a normal finish this second
    // `done` has no effect, as a promise settles once.
    socket.on('close', () => done(received));
    socket.write(requests);
  });
}

/**
 * Valid credentials, so that only the content type can be the cause of the 415.
 */
const signInBody = JSON.stringify({
  mobile: serverDefaults.demoMobile,
  password: md5(serverDefaults.demoPassword),
});

test.each([
  ['text/plain', 'text/plain;charset=UTF-8'],
  ['a form', 'application/x-www-form-urlencoded'],
  ['no type', undefined],
])('a sign-in sent as %s is refused with 415', async (_case, type) => {
  const res = await send(s.url, '/h5-api/user/mLogin', {
    method: 'POST',
    headers: type ? { 'content-type': type } : {},
    body: signInBody,
  });
  expect(res.status).toBe(415);
  expect(res.json).toMatchObject({ code: 41500, data: null });
  expect(res.headers['set-cookie']).toBeUndefined();
});

test('a refused request without a body keeps its connection for the next one', async () => {
  // Both requests go out in one write; the 404 for the second can only arrive if the 401 left the
  // connection open.
  const text = await rawExchange(
    'GET /h5-api/user/info HTTP/1.1\r\nHost: x\r\n\r\nGET /h5-api/nope HTTP/1.1\r\nHost: x\r\n\r\n',
    2,
  );
  expect(text).toMatch(/^HTTP\/1\.1 401 [^]*HTTP\/1\.1 404 /);
  expect(text).not.toMatch(/connection: close/i);
});

test('HEAD on a GET endpoint answers as GET would, without the body', async () => {
  const token = await s.signIn();
  const get = await send(s.url, '/h5-api/user/info', { headers: { 'x-token': token } });
  const head = await send(s.url, '/h5-api/user/info', {
    method: 'HEAD',
    headers: { 'x-token': token },
  });
  expect(head.status).toBe(200);
  // The length is that of the body GET would send, though none follows.
  expect(head.headers['content-length']).toBe(get.headers['content-length']);
  expect(head.body.length).toBe(0);
  const post = await s.post('/user/info', undefined, token);
  expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
});

test.each([
  ['two Host headers', 'Host: localhost\r\nHost: evil.example\r\n', 400],
  ['a Host with the trailing dot of a full name', 'Host: localhost.\r\n', 200],
])('a request with %s answers %i', async (_case, headers, status) => {
  const text = await rawExchange(`GET / HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`, 1);
  // The first 12 characters are the version, a space and the three-digit status.
  expect(text.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
});

test.each([
  ['/.build-stamp', 404],
  ['/.git/config', 404],
  ['/sub/../.build-stamp', 404],
  ['/.well-known/assetlinks.json', 200],
])('the static file %s answers %i', async (path, status) => {
  expect((await send(s.url, path)).status).toBe(status);
});

// The higher weight wins: 0.1 for gzip beats 0.05 for br. On a tie br is taken, and a weight of 0
// rules a coding out. `identity` without a weight counts as 1 and beats gzip at 0.5. `*;q=0.2`
// gives gzip 0.2, above the 0.1 that br names for itself. No header means no compression.
test.each([
  ['gzip;q=0.1, br;q=0.05', 'gzip'],
  ['br;q=0.5, gzip;q=0.5', 'br'],
  ['gzip, br', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['identity, gzip;q=0.5', 'identity'],
  ['*;q=0.2, br;q=0.1', 'gzip'],
  ['identity', 'identity'],
  [undefined, 'identity'],
])('accept-encoding %s chooses %s', (header, encoding) => {
  expect(chooseEncoding(header)).toBe(encoding);
});

test.each([
  [1023, undefined],
  [1024, 'gzip'],
])('a JSON answer of %i bytes is sent with encoding %s', (size, encoding) => {
  // gzip is accepted in both rows, so only the size decides: 1023 bytes go out plain, 1024
  // compressed.
  const { headers } = compressAnswer(Buffer.alloc(size, 'a'), 'gzip');
  expect(headers['content-encoding']).toBe(encoding);
});

test.each([
  ['localhost', true],
  ['localhost:8080', true],
  ['app.localhost', true],
  ['localhost.', true],
  ['evillocalhost', false],
  ['evil-localhost:8080', false],
  ['localhost.evil.example', false],
])('the default allow-list takes %s: %s', (host, allowed) => {
  // Port and trailing dot are ignored, and a subdomain must be set off by a dot: `app.localhost`
  // passes, `evillocalhost` does not.
  expect(hostAllowlist()(host)).toBe(allowed);
});
