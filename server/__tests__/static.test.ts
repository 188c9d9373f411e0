/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Running, send, start } from '../testSupport';

const SECRET = 'top-secret-outside-the-build';
let base: string;
let s: Running;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'reference-static-'));
  const dist = join(base, 'dist');
  mkdirSync(join(dist, 'sub'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, 'sub', 'style.css'), 'body{}');
  writeFileSync(join(base, 'secret.txt'), SECRET);
  symlinkSync(join(base, 'secret.txt'), join(dist, 'link.txt'));
  s = await start({ staticDir: dist });
});
afterAll(async () => {
  await s.server.close();
  rmSync(base, { recursive: true, force: true });
});

test.each([
  ['/', 'text/html; charset=utf-8', 'app</title>'],
  ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ['/sub/style.css', 'text/css; charset=utf-8', 'body{}'],
  ['/contracts', 'text/html; charset=utf-8', 'app</title>'], // an app address: the index
  ['/sub/missing.js?x=1', 'text/html; charset=utf-8', 'app</title>'],
])('GET %s answers %s', async (path, type, content) => {
  const res = await send(s.url, path);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe(type);
  expect(res.text).toContain(content);
});

test.each([
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/secret.txt',
  '/sub/..%2f..%2fsecret.txt',
  '/sub/..%5c..%5csecret.txt',
  '/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/link.txt', // a symlink pointing outside the build
  '/app.js%00.html',
])('%s does not leave the build directory', async (path) => {
  const res = await send(s.url, path);
  expect(res.text).not.toContain(SECRET);
  expect([200, 403]).toContain(res.status);
});

test('an encoded separator with dot segments is refused outright', async () => {
  expect((await send(s.url, '/..%2fsecret.txt')).status).toBe(403);
});

test('HEAD answers the headers only; other methods are refused', async () => {
  const head = await send(s.url, '/app.js', { method: 'HEAD' });
  expect(head.status).toBe(200);
  expect(head.headers['content-length']).toBe('15');
  expect(head.body).toHaveLength(0);
  expect((await send(s.url, '/app.js', { method: 'POST', body: 'x' })).status).toBe(404);
  expect((await send(s.url, '/app.js', { method: 'DELETE' })).status).toBe(404);
});

test.each([
  ['/assets/avatar-male.png', 96],
  ['/assets/avatar-female.png', 96],
  ['/assets/empty.png', 160],
])('%s is a generated %ipx PNG', async (path, size) => {
  const res = await send(s.url, path);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  expect(res.body.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(res.body.readUInt32BE(16)).toBe(size); // IHDR width
  expect(res.body.readUInt32BE(20)).toBe(size); // IHDR height
});

test("the signing service's finished page is served at the marker", async () => {
  const res = await send(s.url, '/mobile-sign/done?flowId=FA-ALL-01');
  expect(res.status).toBe(200);
  expect(res.text).toContain('签署完成');
});

test('without a web build "/" says so', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'reference-empty-'));
  const other = await start({ staticDir: empty });
  try {
    const res = await send(other.url, '/');
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.text).toMatch(/web build is missing/);
  } finally {
    await other.server.close();
    rmSync(empty, { recursive: true, force: true });
  }
});
