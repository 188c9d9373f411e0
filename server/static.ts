/**
 * Serves the web build: files under one directory, with every other path falling back
 * to its index.html so the single-page app can start from any address.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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

export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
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

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  isIndex: boolean,
): Promise<void> {
  const info = await stat(file);
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': info.size,
    'x-content-type-options': 'nosniff',
    // The index names the hashed bundles of the current build; it must not be cached.
    'cache-control': isIndex ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
}

/**
 * Answers a GET or HEAD from `staticDir`. `rawPathname` is the request's path still
 * percent-encoded; it is decoded here, and anything that would leave `staticDir`
 * (dot segments, an encoded separator, a symlink pointing outside) is refused.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  staticDir: string,
  rawPathname: string,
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
    await sendFile(req, res, direct, direct === join(root, 'index.html'));
    return;
  }
  const index = await regularFileInside(root, join(root, 'index.html'));
  if (index) {
    await sendFile(req, res, index, true);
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
