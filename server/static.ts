/**
 * Serves the web build: files under one directory, compressed when the browser accepts
 * it, with long cache lifetimes for content-hashed files. An address without a file
 * extension is an app route and gets index.html, so the single-page app can start from
 * any address; a missing file with an extension is a plain 404.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, posix, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; images and woff fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Below this size compression saves less than the headers it costs. */
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Whether the file name carries a content hash (Metro's "entry-<hash>.js", assets'
 * "name.<hash>.png"): such a file never changes under its name and may be kept a year.
 */
export function isHashedName(path: string): boolean {
  return /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/.test(posix.basename(path));
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request's accept-encoding allows (q=0 rules one out). */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Cached {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Files as read and compressed, by real path; a changed file (mtime or size) is read again. */
const cache = new Map<string, Cached>();
const MAX_CACHED_BYTES = 8 * 1024 * 1024;

async function load(file: string): Promise<Cached> {
  const info = await stat(file);
  const hit = cache.get(file);
  if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit;
  const entry: Cached = { mtimeMs: info.mtimeMs, size: info.size, raw: await readFile(file) };
  if (info.size <= MAX_CACHED_BYTES) cache.set(file, entry);
  return entry;
}

async function encoded(entry: Cached, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    entry.br ??= await brotli(entry.raw, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length,
      },
    });
    return entry.br;
  }
  if (encoding === 'gzip') {
    entry.gzip ??= await gzipAsync(entry.raw, { level: 9 });
    return entry.gzip;
  }
  return entry.raw;
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + sep);
}

/** The regular file at `candidate` if it exists and, symlinks resolved, stays inside `root`. */
async function regularFileInside(root: string, candidate: string): Promise<string | undefined> {
  try {
    const real = await realpath(candidate);
    if (!isInside(root, real)) return undefined;
    const info = await stat(real);
    return info.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function sendText(res: ServerResponse, status: number, text: string, head: boolean): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
  });
  res.end(head ? undefined : text);
}

/** Writes a body with the caching and compression a static file gets. */
export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  entry: Cached | Buffer,
  cacheControl: string,
): Promise<void> {
  const cached: Cached = Buffer.isBuffer(entry)
    ? { mtimeMs: 0, size: entry.length, raw: entry }
    : entry;
  const canCompress =
    compressible.has(extname(name).toLowerCase()) && cached.size >= MIN_COMPRESS_BYTES;
  const encoding = canCompress ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const body = await encoded(cached, encoding);
  const headers: Record<string, string | number> = {
    'content-type': contentTypeOf(name),
    'content-length': body.length,
    'x-content-type-options': 'nosniff',
    'cache-control': cacheControl,
  };
  if (canCompress) headers.vary = 'accept-encoding';
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

function cacheControlFor(file: string, isIndex: boolean): string {
  // The index names the hashed bundles of the current build; it must not be cached.
  if (isIndex) return 'no-cache';
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/**
 * Answers a GET or HEAD from `staticDir`. `rawPathname` is the request's path still
 * percent-encoded; it is decoded here, and anything that would leave `staticDir`
 * (dot segments, an encoded separator, a symlink pointing outside) is refused.
 * `fallbacks` answers paths the build itself may lack (e.g. a generated favicon).
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  staticDir: string,
  rawPathname: string,
  fallbacks: ReadonlyMap<string, Buffer> = new Map(),
): Promise<void> {
  const head = req.method === 'HEAD';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPathname);
  } catch {
    sendText(res, 400, 'Bad request path\n', head);
    return;
  }
  let root: string;
  try {
    root = await realpath(resolve(staticDir));
  } catch {
    root = resolve(staticDir);
  }
  // Backslashes count as separators too, so "..\\" cannot slip past on any platform.
  const segments = decoded.split(/[\\/]+/);
  if (decoded.includes('\0') || segments.includes('..')) {
    sendText(res, 403, 'Forbidden\n', head);
    return;
  }
  const candidate = resolve(join(root, ...segments));
  if (!isInside(root, candidate)) {
    sendText(res, 403, 'Forbidden\n', head);
    return;
  }
  const direct = await regularFileInside(root, candidate);
  if (direct) {
    const isIndex = direct === join(root, 'index.html');
    await sendBody(req, res, direct, await load(direct), cacheControlFor(direct, isIndex));
    return;
  }
  const fallback = fallbacks.get(decoded);
  if (fallback) {
    await sendBody(req, res, decoded, fallback, 'public, max-age=86400');
    return;
  }
  // A name with an extension is a file: when it is missing, say so rather than answer
  // the app's page under a script's or image's address.
  if (extname(segments[segments.length - 1] ?? '') !== '') {
    sendText(res, 404, 'Not found\n', head);
    return;
  }
  const index = await regularFileInside(root, join(root, 'index.html'));
  if (index) {
    await sendBody(req, res, index, await load(index), 'no-cache');
    return;
  }
  sendText(
    res,
    200,
    'The web build is missing: the static directory holds no index.html.\n' +
      'Build it with `npx expo export --platform web` and restart the server.\n',
    head,
  );
}
