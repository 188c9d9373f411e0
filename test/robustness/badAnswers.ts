import type { Fault } from '../../server/faults';

/**
 * The bad answers every endpoint is tried with, built from data: broken bodies,
 * an envelope without data, each field the app reads with a wrong type or left
 * out, a huge list, failed statuses and a broken network.
 */

/** What kind of trouble a case is; each endpoint's table says how its page ends for each. */
export type Trouble =
  | 'failed' // no usable answer: a failure reaches the page
  | 'unauthorized' // HTTP 401: a failure, and a login page on top
  | 'text' // a 2xx answer whose body is text, not an envelope
  | 'dataNull' // code 20000 and data null
  | 'field' // one field read by the app is wrong; the endpoint's field table decides
  | 'bigList'; // one list read by the app holds 10,000 items

export interface BadAnswer {
  /** Names the case in the test title. */
  name: string;
  trouble: Trouble;
  /** The read path changed (`field` and `bigList` cases). */
  path?: string;
  /** The change itself: `wrong` type or `missing`. */
  change?: 'wrong' | 'missing';
  /** The fault, given the endpoint's good answer. */
  fault(good: unknown): Fault;
  /** The client's time bound must be lowered below the wait. */
  hangs?: boolean;
}

export const HANG_MS = 1500;
/** The time bound the tests give the client while an answer hangs. */
export const TEST_TIMEOUT_MS = 200;

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/**
 * The three ways a load fails that every failed-load state is tried with: an error
 * status, a gateway's HTML page where JSON was expected, and no answer at all.
 */
export const LOAD_FAILURES: [string, Fault][] = [
  ['HTTP 500', { status: 500 }],
  ['an HTML body', { rawBody: HTML_PAGE, contentType: 'text/html; charset=utf-8' }],
  ['a dropped connection', { drop: true }],
];

const BODIES: BadAnswer[] = [
  {
    name: 'non-JSON text under a JSON content type',
    trouble: 'failed',
    fault: () => ({ rawBody: 'ok, but not {json', contentType: 'application/json; charset=utf-8' }),
  },
  {
    name: 'an HTML error page',
    trouble: 'text',
    fault: () => ({ rawBody: HTML_PAGE, contentType: 'text/html; charset=utf-8' }),
  },
  {
    name: 'an HTML error page under a JSON content type',
    trouble: 'failed',
    fault: () => ({ rawBody: HTML_PAGE, contentType: 'application/json' }),
  },
  {
    name: 'an empty body',
    trouble: 'text',
    fault: () => ({ rawBody: '', contentType: 'application/json; charset=utf-8' }),
  },
  {
    name: 'data null',
    trouble: 'dataNull',
    fault: (good) => ({ envelope: { ...(good as object), code: 20000, data: null } }),
  },
];

const STATUSES: BadAnswer[] = [
  { name: 'HTTP 401', trouble: 'unauthorized', fault: () => ({ status: 401 }) },
  ...[403, 500].map((status): BadAnswer => ({
    name: `HTTP ${status}`,
    trouble: 'failed',
    fault: () => ({ status }),
  })),
  {
    name: 'HTTP 502 with a gateway page',
    trouble: 'failed',
    fault: () => ({ status: 502, rawBody: HTML_PAGE, contentType: 'text/html' }),
  },
];

const NETWORK: BadAnswer[] = [
  { name: 'a dropped connection', trouble: 'failed', fault: () => ({ drop: true }) },
  {
    name: 'an answer hung past the time-out',
    trouble: 'failed',
    hangs: true,
    fault: () => ({ delayMs: HANG_MS }),
  },
];

/** A value of another JSON type than `value`: texts become objects, lists objects, and so on. */
export function wrongTypeOf(value: unknown): unknown {
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return { length: value.length };
  if (typeof value === 'object' && value !== null) return [value];
  return 0;
}

function steps(path: string): string[] {
  return path.split('.');
}

/** A deep copy of `answer` with the member at `path` changed by `change`. */
export function withChange(
  answer: unknown,
  path: string,
  change: (old: unknown) => unknown,
): unknown {
  const copy = structuredClone(answer) as Record<string, unknown>;
  const keys = steps(path);
  let node: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) {
    const next = node[key];
    if (typeof next !== 'object' || next === null)
      throw new Error(`${path}: no ${key} in the answer`);
    node = next as Record<string, unknown>;
  }
  const last = keys[keys.length - 1];
  const value = change(node[last]);
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

const BIG = 10_000;

/** `count` copies of the list's first item, each with distinct text members. */
function bigList(list: unknown, count = BIG): unknown[] {
  if (!Array.isArray(list) || list.length === 0) throw new Error('the good answer has no item');
  const first = list[0] as Record<string, unknown>;
  return Array.from({ length: count }, (_, i) => {
    const item = { ...first };
    // The first item stays as it was, so that what the page matches by id still matches.
    if (i === 0) return item;
    for (const key of ['id', 'FlowId', 'FlowName', 'tenantName', 'name', 'organizationName']) {
      if (typeof item[key] === 'string') item[key] = `${item[key]}-${i}`;
    }
    return item;
  });
}

/**
 * The cases of one endpoint: `fields` are the read paths of its answer ("data.token",
 * "data.list.0.tenantName"), `lists` the paths of the lists it reads, and `counts`
 * the paths of a count that goes with a list (set to the list's new length).
 */
export function badAnswers(
  fields: readonly string[],
  lists: readonly { path: string; count?: string }[],
): BadAnswer[] {
  const fieldCases = fields.flatMap((path): BadAnswer[] => [
    {
      name: `${path} of a wrong type`,
      trouble: 'field',
      path,
      change: 'wrong',
      fault: (good) => ({ envelope: withChange(good, path, wrongTypeOf) }),
    },
    {
      name: `${path} missing`,
      trouble: 'field',
      path,
      change: 'missing',
      fault: (good) => ({ envelope: withChange(good, path, () => undefined) }),
    },
  ]);
  const listCases = lists.map(({ path, count }): BadAnswer => ({
    name: `${path} with ${BIG.toLocaleString('en')} items`,
    trouble: 'bigList',
    path,
    fault: (good) => {
      let envelope = withChange(good, path, bigList);
      if (count) envelope = withChange(envelope, count, () => BIG);
      return { envelope };
    },
  }));
  return [...BODIES, ...fieldCases, ...listCases, ...STATUSES, ...NETWORK];
}
