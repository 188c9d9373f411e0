/**
 * Serves the web build: files under one directory, compressed when the browser accepts
 * it, with long cache lifetimes for content-hashed files. An address without a file
 * extension is an app route and gets index.html, so the single-page app can start from
 * any address; a missing file with an extension is a plain 404.
 *
 * The build does not change while the server runs: its files are listed once, when the
 * server is created, and each is read (and compressed) once, on its first request. A
 * request then costs a map lookup, never a file system call. A new build needs a restart.
 */
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, posix, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { chooseEncoding, MIN_COMPRESS_BYTES, type Encoding } from './encoding';
import { sendPlain } from './http';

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

interface Cached {
  size: number;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Files larger than this are read for every request rather than kept in memory. */
const MAX_CACHED_BYTES = 8 * 1024 * 1024;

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

interface BuildFile {
  /** The real path on disk. */
  file: string;
  size: number;
  cached?: Cached;
}

/**
 * Every regular file under `root` by its address ("/sub/style.css"). Symlinks are
 * followed only where they resolve to a file inside `root`.
 */
function listBuild(root: string): Map<string, BuildFile> {
  const files = new Map<string, BuildFile>();
  // A directory reached twice (a symlink back up the tree) is listed once.
  const listed = new Set<string>();
  const walk = (dir: string, prefix: string) => {
    if (listed.has(dir)) return;
    listed.add(dir);
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      let real: string;
      try {
        real = realpathSync(path);
      } catch {
        continue;
      }
      if (!isInside(root, real)) continue;
      const info = statSync(real, { throwIfNoEntry: false });
      if (!info) continue;
      const address = `${prefix}/${entry.name}`;
      if (info.isDirectory()) walk(real, address);
      else if (info.isFile()) files.set(address, { file: real, size: info.size });
    }
  };
  walk(root, '');
  return files;
}

export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  entry: Cached | Buffer,
  cacheControl: string,
): Promise<void> {
  const cached: Cached = Buffer.isBuffer(entry) ? { size: entry.length, raw: entry } : entry;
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

/** The service worker's script, which the browser checks for a new build on each start. */
const SERVICE_WORKER = '/sw.js';

function cacheControlFor(file: string, isIndex: boolean): string {
  // The index names the hashed bundles of the current build, and the service worker lists
  // them: neither may be used without asking the server.
  if (isIndex || file === SERVICE_WORKER) return 'no-cache';
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

export interface StaticSite {
  /**
   * Answers a GET or HEAD. `rawPathname` is the request's path still percent-encoded; it
   * is decoded here, and anything that would leave the build (dot segments, an encoded
   * separator) is refused. `fallbacks` answers paths the build itself may lack (e.g. a
   * generated favicon).
   */
  serve(
    req: IncomingMessage,
    res: ServerResponse,
    rawPathname: string,
    fallbacks?: ReadonlyMap<string, Buffer>,
  ): Promise<void>;
}

/**
 * The web build under `staticDir`, listed now. `htmlHeaders` go with every HTML file
 * (the app page's content security policy and framing rules).
 */
export function staticSite(
  staticDir: string,
  htmlHeaders: Record<string, string> = {},
): StaticSite {
  let root: string;
  try {
    root = realpathSync(resolve(staticDir));
  } catch {
    root = resolve(staticDir);
  }
  const files = listBuild(root);
  const index = files.get('/index.html');

  async function contentOf(entry: BuildFile): Promise<Cached> {
    if (entry.cached) return entry.cached;
    const loaded: Cached = { size: entry.size, raw: await readFile(entry.file) };
    if (entry.size <= MAX_CACHED_BYTES) entry.cached = loaded;
    return loaded;
  }

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    entry: BuildFile,
    cacheControl: string,
  ): Promise<void> {
    const html = contentTypeOf(name).startsWith('text/html');
    for (const [key, value] of Object.entries(html ? htmlHeaders : {})) res.setHeader(key, value);
    await sendBody(req, res, name, await contentOf(entry), cacheControl);
  }

  return {
    async serve(req, res, rawPathname, fallbacks = new Map()) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(rawPathname);
      } catch {
        sendPlain(res, 400, 'Bad request path\n');
        return;
      }
      // Backslashes count as separators too, so "..\\" cannot slip past on any platform.
      const segments = decoded.split(/[\\/]+/);
      if (decoded.includes('\0') || segments.includes('..')) {
        sendPlain(res, 403, 'Forbidden\n');
        return;
      }
      const address = `/${segments.filter((part) => part !== '' && part !== '.').join('/')}`;
      // Dotfiles (a build stamp, an editor's or a tool's file) are not part of the site;
      // only the well-known folder is.
      const hidden = address
        .split('/')
        .some((part, i) => part.startsWith('.') && !(i === 1 && part === '.well-known'));
      if (hidden) {
        sendPlain(res, 404, 'Not found\n');
        return;
      }
      const direct = files.get(address);
      if (direct) {
        const isIndex = direct === index;
        await send(req, res, address, direct, cacheControlFor(address, isIndex));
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
        sendPlain(res, 404, 'Not found\n');
        return;
      }
      if (index) {
        await send(req, res, '/index.html', index, 'no-cache');
        return;
      }
      sendPlain(
        res,
        200,
        'The web build is missing: the static directory holds no index.html.\n' +
          'Build it with `npx expo export --platform web` and restart the server.\n',
      );
    },
  };
}
