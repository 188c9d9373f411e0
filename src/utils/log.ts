/**
 * The debug console: plain text lines, no levels.
 *
 * Rules for callers: pass a message and, for a caught failure, the failure
 * itself. Never pass request configs, headers, bodies or stored values: the
 * session token and passwords must not reach the console. Failures are reduced
 * here to a description that leaves those out (an HTTP failure carries its
 * request config, whose headers hold "x-token" and whose body may hold a
 * password digest).
 */

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

/** Replaces where lines go (tests capture them). Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

interface HttpFailureLike {
  isAxiosError?: boolean;
  message?: string;
  code?: string;
  config?: { method?: string; url?: string };
  response?: { status?: number };
}

/** A one-line description of a failure that carries no headers and no bodies. */
export function describeFailure(failure: unknown): string {
  if (failure === null || failure === undefined) return String(failure);
  if (typeof failure !== 'object') return String(failure);
  const f = failure as HttpFailureLike;
  if (f.isAxiosError) {
    const method = (f.config?.method ?? 'get').toUpperCase();
    const url = stripQuery(f.config?.url ?? '');
    const status = f.response?.status;
    const parts = [f.message ?? 'request failed'];
    if (f.code) parts.push(`(${f.code})`);
    parts.push(`${method} ${url}`);
    if (status !== undefined) parts.push(`status ${status}`);
    return parts.join(' ');
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return Object.prototype.toString.call(failure);
}

function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** Writes one line; a failure given after the message is described safely. */
export function log(message: string, failure?: unknown): void {
  sink(failure === undefined ? message : `${message}${describeFailure(failure)}`);
}
