/*
 * How an answer is encoded for the client: the best encoding its accept-encoding allows,
 * and the compression of a dynamic answer. The build's files (static.ts) are compressed
 * once and kept; API answers (http.ts) are compressed as they are sent.
 */
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** Below this size compression saves less than the headers it costs. */
export const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding the request's accept-encoding prefers: the one of brotli and gzip with the
 * higher q-value (brotli on a tie), unless "identity" is asked for with a higher one;
 * q=0 rules one out.
 */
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
  const br = weight('br');
  const gzip = weight('gzip');
  const best: Encoding = br >= gzip ? 'br' : 'gzip';
  const bestWeight = Math.max(br, gzip);
  if (bestWeight <= 0 || (q.get('identity') ?? 0) > bestWeight) return 'identity';
  return best;
}

/**
 * A dynamic answer's body (an API answer), compressed as a static file of its size would
 * be: `vary` is set whenever the encoding depends on accept-encoding. Compressed at once
 * and at a lighter level than the build's files, which are compressed once and kept.
 */
export function compressAnswer(
  body: Buffer,
  acceptEncoding: string | undefined,
): { body: Buffer; headers: Record<string, string> } {
  if (body.length < MIN_COMPRESS_BYTES) return { body, headers: {} };
  const encoding = chooseEncoding(acceptEncoding);
  const headers: Record<string, string> = { vary: 'accept-encoding' };
  if (encoding === 'identity') return { body, headers };
  headers['content-encoding'] = encoding;
  const compressed =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body, { level: 6 });
  return { body: compressed, headers };
}
