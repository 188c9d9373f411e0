/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { appPageCsp } from '../app';
import { type Running, send, start } from '../testSupport';

const SECRET = 'top-secret-outside-the-build';
const HASHED = 'entry-0123456789abcdef0123456789abcdef.js';
/**
 * Each repeat is 21 characters but 25 bytes in UTF-8, so the bundle is 10,000 bytes: large and
 * repetitive enough to be compressed, with multibyte text that a wrong decoding would spoil.
 */
const BUNDLE = `${'globalThis.x = "澄岭";\n'.repeat(400)}`;
let base: string;
let s: Running;

beforeAll(async () => {
  // The build is a subdirectory of `base`, so that `secret.txt` can lie one level above it,
  // exactly where a single `..` would lead.
  base = mkdtempSync(join(tmpdir(), 'reference-static-'));
  const dist = join(base, 'dist');
  mkdirSync(join(dist, 'sub'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(join(dist, 'sub', 'style.css'), 'body{}');
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', HASHED), BUNDLE);
  writeFileSync(join(base, 'secret.txt'), SECRET);
  symlinkSync(join(base, 'secret.txt'), join(dist, 'link.txt'));
  // The server starts after all the files are written, because files added later are not served
  // until a restart, as the last test shows.
  s = await start({ staticDir: dist });
});
afterAll(async () => {
  await s.server.close();
  rmSync(base, { recursive: true, force: true });
});

// The last two paths match no file and have no extension, so they get the index page with status
// 200; the app then handles the address itself.
test.each([
  ['/', 'text/html; charset=utf-8', 'app</title>'],
  ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ['/sub/style.css', 'text/css; charset=utf-8', 'body{}'],
  ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '"name":"app"'],
  ['/contracts', 'text/html; charset=utf-8', 'app</title>'], // an app address: the index
  ['/sub/page', 'text/html; charset=utf-8', 'app</title>'],
])('GET %s answers %s', async (path, type, content) => {
  const res = await send(s.url, path);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe(type);
  expect(res.text).toContain(content);
});

// The rows spell the climb in several ways: `%2e` is a dot, `%2f` a slash, `%5c` a backslash and
// `%00` a NUL. Both 403 and 404 are accepted, since what matters is that the text outside never
// comes back.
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
  expect([403, 404]).toContain(res.status);
});

// A path with a file extension does not fall back to the index. Otherwise a page asking for an old
// script would receive HTML with status 200.
test.each(['/sub/missing.js?x=1', '/assets/missing.png', '/_expo/static/js/web/old-1234.js'])(
  'a missing file %s is a 404, not the app page',
  async (path) => {
    const res = await send(s.url, path);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('app</title>');
  },
);

// Each row gives the request header, the expected encoding and the matching decoder. Brotli is
// chosen when offered, but `q=0` rules it out, so the third row gets gzip. The empty row sends no
// header at all.
test.each([
  ['br', 'br', brotliDecompressSync],
  ['gzip, deflate', 'gzip', gunzipSync],
  ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ['identity', undefined, (b: Buffer) => b],
  ['', undefined, (b: Buffer) => b],
])('accept-encoding "%s" gets the bundle as %s', async (accept, encoding, decode) => {
  const path = `/_expo/static/js/web/${HASHED}`;
  const res = await send(s.url, path, { headers: accept ? { 'accept-encoding': accept } : {} });
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  // `vary` is expected on the uncompressed answers too, so that a cache does not hand one client's
  // encoding to another.
  expect(res.headers.vary).toBe('accept-encoding');
  expect(Number(res.headers['content-length'])).toBe(res.body.length);
  expect(decode(res.body).toString('utf8')).toBe(BUNDLE);
  // The length must therefore stay under 1,000 bytes, a tenth of the 10,000 in the bundle.
  if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 10);
});

// A hashed name can be kept for 31536000 seconds, which is 365 days, because changed content gets
// a new name. `/app.js` keeps its name across builds, so it gets one hour.
test.each([
  [`/_expo/static/js/web/${HASHED}`, 'public, max-age=31536000, immutable'],
  ['/app.js', 'public, max-age=3600'],
  ['/sw.js', 'no-cache'], // the service worker: a new build must be seen at the next start
  ['/sw.js?build=0123456789abcdef', 'no-cache'], // as the page registers it
  ['/', 'no-cache'],
  ['/contracts', 'no-cache'],
])('%s is cached as "%s"', async (path, cacheControl) => {
  expect((await send(s.url, path)).headers['cache-control']).toBe(cacheControl);
});

test('a small file is sent as it is', async () => {
  const res = await send(s.url, '/app.js', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.text).toBe('console.log(1);');
});

test.each([true, false])('/favicon.ico is an icon (web build served: %p)', async (withBuild) => {
  // The shared server is used for the case with a build; only the server started here is closed
  // below, as the later tests still need `s`.
  const other = withBuild ? s : await start({});
  try {
    const res = await send(other.url, '/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/x-icon');
    expect([...res.body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // An ICO file has a 6-byte header followed by 16-byte entries. The image's offset is at byte
    // 12 of the first entry, so at 6 + 12 = 18, in little-endian order.
    const pngAt = res.body.readUInt32LE(18);
    // Latin-1 maps each byte to one character, so the PNG signature's first byte, 0x89, can be
    // compared as text.
    expect(res.body.subarray(pngAt, pngAt + 4).toString('latin1')).toBe('\x89PNG');
  } finally {
    if (!withBuild) await other.server.close();
  }
});

test('an encoded separator with dot segments is refused outright', async () => {
  // Here the status must be exactly 403, whereas the table above also accepts 404 for this path.
  expect((await send(s.url, '/..%2fsecret.txt')).status).toBe(403);
});

test('HEAD answers the headers only; other methods are refused', async () => {
  const head = await send(s.url, '/app.js', { method: 'HEAD' });
  expect(head.status).toBe(200);
  // `console.log(1);` is 15 bytes: the length is that of the body a GET would send, although none
  // follows.
  expect(head.headers['content-length']).toBe('15');
  expect(head.body).toHaveLength(0);
  expect((await send(s.url, '/app.js', { method: 'POST', body: 'x' })).status).toBe(404);
  expect((await send(s.url, '/app.js', { method: 'DELETE' })).status).toBe(404);
});

// The build written above has no `assets` directory, so these images come from the server itself.
test.each([
  ['/assets/avatar-male.png', 96],
  ['/assets/avatar-female.png', 96],
  ['/assets/empty.png', 160],
])('%s is a generated %ipx PNG', async (path, size) => {
  const res = await send(s.url, path);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  expect(res.body.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // The width follows the 8-byte signature and the chunk's 4-byte length and 4-byte type, so it
  // starts at byte 16; the height is the next 4 bytes. PNG numbers are big-endian.
  expect(res.body.readUInt32BE(16)).toBe(size); // IHDR width
  expect(res.body.readUInt32BE(20)).toBe(size); // IHDR height
});

test('without a web build "/" says so', async () => {
  // The directory exists but has no `index.html`; the server still starts and explains itself in
  // plain text.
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

test.each(['/', '/contracts', '/index.html'])(
  'the app page %s carries its content security policy and may be framed by this origin only',
  async (path) => {
    const { headers } = await send(s.url, path);
    expect(headers['content-security-policy']).toBe(appPageCsp());
    expect(appPageCsp()).toContain("frame-ancestors 'self'");
    expect(appPageCsp()).toContain("worker-src 'self'; manifest-src 'self';");
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(headers['referrer-policy']).toBe('no-referrer');
  },
);

test("an outside signing service's origin may be framed once it is named, and only a bare origin is taken", async () => {
  const other = await start({
    staticDir: join(base, 'dist'),
    signingFrameOrigins: ['https://sign.example.cn'],
  });
  try {
    const { headers } = await send(other.url, '/');
    expect(headers['content-security-policy']).toContain(
      "frame-src 'self' https://sign.example.cn;",
    );
  } finally {
    await other.server.close();
  }
  // These lack a scheme, add a path, and carry a semicolon that would begin a further directive in
  // the policy.
  for (const bad of [
    'sign.example.cn',
    'https://sign.example.cn/path',
    'https://x.cn; script-src *',
  ]) {
    // The refusal comes at start, so there is no running server to close.
    await expect(
      start({ staticDir: join(base, 'dist'), signingFrameOrigins: [bad] }),
    ).rejects.toThrow(/SIGNING_FRAME_ORIGINS/);
  }
});

test('scripts and styles carry no page policy', async () => {
  const { headers } = await send(s.url, '/app.js');
  expect(headers['content-security-policy']).toBeUndefined();
});

test('a symlink back up the build is listed once, and files added later wait for a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'reference-loop-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>loop</title>');
  // The link points to the directory that holds it, so a listing that followed it each time would
  // never end.
  symlinkSync(dir, join(dir, 'again'));
  const other = await start({ staticDir: dir });
  try {
    expect((await send(other.url, '/index.html')).status).toBe(200);
    // The file is reachable under its direct path alone. The extension also keeps this path from
    // falling back to the index page.
    expect((await send(other.url, '/again/index.html')).status).toBe(404);
    writeFileSync(join(dir, 'late.js'), 'late();');
    expect((await send(other.url, '/late.js')).status).toBe(404);
  } finally {
    await other.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
