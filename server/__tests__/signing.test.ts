/** @jest-environment node */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  rmdirSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { createReferenceServer } from '../app';
import { findContract } from '../data';
import { MAX_TICKETS_PER_SESSION, TICKET_LIFETIME_MS, TicketStore } from '../tickets';
import { type Running, send, start } from '../testSupport';

/**
 * One server for the tests that do not need their own settings. Signings on it last, so tests draw
 * on different contracts: one signed here cannot serve as a waiting one later.
 */
let s: Running;
let token: string;

beforeAll(async () => {
  s = await start();
  token = await s.signIn();
});
afterAll(() => s.server.close());

/**
 * The answer comes back unchecked, so tests can look at refusals too. `token` as a default is
 * evaluated at each call, after `beforeAll` has set it.
 */
const signUrlFor = async (flowId: unknown, t = token) => {
  const { json } = await s.post('/contracts/createSignUrl', { flowId }, t);
  return json;
};

/** Path and query of a signing link, with its ticket. */
const parts = (signUrl: string) => {
  // Dropping the origin lets a test send the request to its own server whatever host the link
  // names.
  const u = new URL(signUrl);
  return { path: u.pathname + u.search, ticket: u.searchParams.get('ticket') as string };
};

const confirm = (action: string, ticket: string) =>
  send(s.url, action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ticket }).toString(),
  });

const waitingCount = async () =>
  (
    await s.post(
      '/contracts/list',
      { contractType: 2, limit: 100, offset: 0, status: 'WAITSIGN' },
      token,
    )
  ).json.data.totalCount;

test('a worker signs a contract through the signing page, once', async () => {
  const before = await waitingCount();
  const answer = await signUrlFor('FA-INIT-01');
  expect(answer.code).toBe(20000);
  const signUrl: string = answer.data.FlowApproverUrlInfos[0].SignUrl;
  expect(signUrl.startsWith(`${s.url}/sign-service/flow/FA-INIT-01?ticket=`)).toBe(true);
  const { path, ticket } = parts(signUrl);
  expect(ticket).toMatch(/^[A-Za-z0-9_-]{32}$/);

  const page = await send(s.url, path);
  expect(page.status).toBe(200);
  expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(page.text).toContain(findContract(s.server.data, 'FA-INIT-01')!.FlowName);
  expect(page.text).toContain('确认签署');
  expect(page.text).not.toMatch(/<script|https?:\/\//);
  // The form's target is taken from the page, as a browser would, and not built by the test.
  const action = /<form method="post" action="([^"]+)"/.exec(page.text)![1];

  const done = await confirm(action, ticket);
  // 303 makes a browser fetch the next page with GET, so reloading it does not send the
  // confirmation again.
  expect(done.status).toBe(303);
  const location = done.headers.location as string;
  expect(location).toContain('/mobile-sign/');
  // The first visit names the contract and uses up the receipt, so it has to come before the loop
  // below.
  const finished = await send(s.url, location);
  expect(finished.status).toBe(200);
  expect(finished.text).toContain(
    `《${findContract(s.server.data, 'FA-INIT-01')!.FlowName}》已签署完成`,
  );
  // The receipt is spent on that first visit; without it, or with it under another flow,
  // the page names nothing either.
  const receipt = new URL(location, s.url).searchParams.get('receipt')!;
  // Three tries: the same address again, the address without its receipt, and the spent receipt
  // under another contract.
  for (const other of [
    location,
    location.replace(/&receipt=.*$/, ''),
    `/mobile-sign/done?flowId=FA-INIT-02&receipt=${receipt}`,
  ]) {
    const page = await send(s.url, other);
    expect(page.text).not.toMatch(/已签署完成|劳务|协议|确认/);
  }

  const contract = findContract(s.server.data, 'FA-INIT-01')!;
  expect(contract.FlowStatus).toBe('ALL');
  expect(JSON.parse(contract.FlowApproverInfos).map((p: any) => p.ApproveStatus)).toEqual([
    'ACCEPT',
    'ACCEPT',
  ]);
  expect(await waitingCount()).toBe(before - 1);

  // The ticket is spent: neither the page nor the confirmation accepts it again.
  expect((await confirm(action, ticket)).status).toBe(410);
  expect((await send(s.url, path)).status).toBe(410);
  // And the contract, now signed, gets no new link.
  expect(await signUrlFor('FA-INIT-01')).toMatchObject({ code: 40900 });
});

test.each([
  ['a partly signed contract awaiting the worker', 'FA-PART-01'],
  ['a contract about to expire', 'FA-WILL-01'],
  ['a contract whose id is a number', 20260001],
])('%s can be signed', async (_case, flowId) => {
  // `flowId` goes through as it is in the table, so 20260001 stays a number in the JSON body.
  const { path, ticket } = parts((await signUrlFor(flowId)).data.FlowApproverUrlInfos[0].SignUrl);
  const page = await send(s.url, path);
  const action = /action="([^"]+)"/.exec(page.text)![1];
  expect((await confirm(action, ticket)).status).toBe(303);
  expect(findContract(s.server.data, flowId)!.FlowStatus).toBe('ALL');
});

// 40900 is for a contract the session can see but not sign, 40400 for one it cannot see. Another
// organization's contract gets the same answer as an unknown id, so the answer does not tell that
// it exists. Ids are compared with their type: the text `20260001` does not find the number
// 20260001.
test.each([
  ['signed', 'FA-ALL-01', 40900, '该合同已签署完成，无需再次签署'],
  ['already signed by the worker', 'FA-PART-03', 40900, '您已签署该合同，请等待其他签署方完成签署'],
  ['rejected', 'FA-REJECT-01', 40900, '该合同已失效，无法签署'],
  ['without a flow status', 'FA-NOSTATUS-01', 40900, '该合同已失效，无法签署'],
  ['unknown', 'FA-NONE-99', 40400, '合同不存在'],
  ['a number sent as text', '20260001', 40400, '合同不存在'],
  ["the other organization's", 'FB-INIT-01', 40400, '合同不存在'],
])('a contract that is %s gets no link', async (_case, flowId, code, message) => {
  expect(await signUrlFor(flowId)).toEqual({ code, data: null, message });
});

test.each([[{}], [{ flowId: null }], [{ flowId: ['FA-INIT-02'] }]])(
  'createSignUrl refuses the body %j',
  async (body) => {
    const { json } = await s.post('/contracts/createSignUrl', body, token);
    // Code 40000 marks an unusable id, as opposed to 40400 for an id that names no contract.
    expect(json.code).toBe(40000);
  },
);

test('a ticket opens only the contract it was issued for', async () => {
  const { ticket } = parts((await signUrlFor('FA-INIT-02')).data.FlowApproverUrlInfos[0].SignUrl);
  // The ticket is good in itself, so the 410 comes from the contract in the path not being the one
  // it was issued for.
  expect((await send(s.url, `/sign-service/flow/FA-INIT-03?ticket=${ticket}`)).status).toBe(410);
  expect((await confirm('/sign-service/flow/FA-INIT-03/confirm', ticket)).status).toBe(410);
  expect(findContract(s.server.data, 'FA-INIT-03')!.FlowStatus).toBe('INIT');
  expect((await send(s.url, '/sign-service/flow/FA-INIT-02')).status).toBe(410);
});

test('values on the signing page are escaped', async () => {
  const contract = findContract(s.server.data, 'FA-INIT-04')!;
  // Written straight into the server's data, which the page reads when it is rendered. The name
  // holds angle brackets, double quotes and an ampersand, all of which need escaping.
  contract.FlowName = '<img src=x onerror="alert(1)">&';
  const { path } = parts((await signUrlFor('FA-INIT-04')).data.FlowApproverUrlInfos[0].SignUrl);
  const page = await send(s.url, path);
  expect(page.text).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
  expect(page.text).not.toContain('<img');
  expect(page.headers['content-security-policy']).toContain("default-src 'none'");
});

/**
 * `headers` is spread last, so a case can replace any default. FA-INIT-05 is not signed on the
 * shared server, so a link for it can be requested over and over.
 */
const createWithHeaders = (headers: Record<string, string>, t = token) =>
  send(s.url, '/h5-api/contracts/createSignUrl', {
    method: 'POST',
    headers: { 'x-token': t, 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ flowId: 'FA-INIT-05' }),
  });

/** An address of this machine other than loopback, as a Host value. */
const ownAddress = (() => {
  // Addresses with a `%` carry a zone index, which does not belong in a Host value. IPv6 needs
  // brackets to keep its colons apart from the port. Without any such address the result is
  // undefined and the case is filtered out of the table.
  const found = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && !info.internal && !info.address.includes('%'));
  if (!found) return undefined;
  return found.family === 'IPv6' ? `[${found.address}]:8080` : `${found.address}:8080`;
})();

describe('the host a link names', () => {
  test.each(
    [
      '127.0.0.1:41234',
      'localhost:8080',
      'LOCALHOST',
      'app.localhost:3000',
      '127.0.0.2',
      '[::1]:8080',
      // The Android emulator's address for the machine it runs on.
      '10.0.2.2:8080',
      ownAddress,
    ].filter((host): host is string => host !== undefined),
  )('by default, %s (loopback or this machine) is allowed', async (host) => {
    const named = await createWithHeaders({ host });
    // The link repeats the host as it was sent, with its case and port: `LOCALHOST` stays in
    // capitals.
    expect(
      named.json.data.FlowApproverUrlInfos[0].SignUrl.startsWith(`http://${host}/sign-service/`),
    ).toBe(true);
  });

  test.each(['evil.example', 'phone.test:8080', '198.51.100.7', '[2001:db8::1]:8080'])(
    'by default, %s is refused with 421 and no link',
    async (host) => {
      // 421 is for a well-formed host that this server does not answer for; a malformed one gets
      // 400 further down.
      const res = await createWithHeaders({ host });
      expect(res.status).toBe(421);
      expect(res.json).toMatchObject({ code: 42100 });
      expect(res.text).not.toContain('ticket');
    },
  );

  test('ALLOWED_HOSTS names the only hosts, and a trusted proxy is held to them too', async () => {
    const other = await start({ allowedHosts: ['phone.test', '192.168.1.20'], trustProxy: true });
    try {
      const t = await other.signIn();
      const link = (headers: Record<string, string>) =>
        send(other.url, '/h5-api/contracts/createSignUrl', {
          method: 'POST',
          headers: { 'x-token': t, 'content-type': 'application/json', ...headers },
          body: JSON.stringify({ flowId: 'FA-INIT-05' }),
        });
      const named = await link({ host: 'Phone.Test:8080' });
      // Matching ignores case and port, while the link keeps the spelling of the request.
      expect(named.json.data.FlowApproverUrlInfos[0].SignUrl).toMatch(
        /^http:\/\/Phone\.Test:8080\/sign-service\//,
      );
      expect((await link({ host: '192.168.1.20' })).status).toBe(200);
      expect((await link({ host: '127.0.0.1' })).status).toBe(421);
      // With `trustProxy` the forwarded host is the one that counts, so the allowed `Host` next to
      // it does not help.
      const forwarded = await link({ host: 'phone.test', 'x-forwarded-host': 'evil.example' });
      expect(forwarded.status).toBe(421);
      expect(forwarded.text).not.toContain('ticket');
    } finally {
      await other.server.close();
    }
  });

  test.each(['phone.test:8080', 'x/y', 'http://phone.test'])(
    'ALLOWED_HOSTS entry "%s" is refused at creation',
    (entry) => {
      // An entry is a bare host name or address; a port, a path or a scheme in it makes creation
      // fail.
      expect(() => createReferenceServer({ allowedHosts: [entry] })).toThrow(/ALLOWED_HOSTS/);
    },
  );
});

describe('security headers', () => {
  let site: Running;
  beforeAll(async () => {
    // A static directory without the web build: a missing file is a plain 404.
    site = await start({ staticDir: __dirname });
  });
  afterAll(() => site.server.close());
  // Picks the four headers so that answers can be compared in one step; a header that is not sent
  // shows up as undefined and breaks the match.
  const security = (res: { headers: Record<string, unknown> }) => ({
    csp: res.headers['content-security-policy'],
    frame: res.headers['x-frame-options'],
    referrer: res.headers['referrer-policy'],
    sniff: res.headers['x-content-type-options'],
  });

  test('signing pages may be framed by this origin only, like the app page', async () => {
    const t = await site.signIn();
    const { json } = await site.post('/contracts/createSignUrl', { flowId: 'FA-INIT-05' }, t);
    const page = await send(site.url, parts(json.data.FlowApproverUrlInfos[0].SignUrl).path);
    expect(security(page)).toEqual({
      csp: expect.stringContaining("frame-ancestors 'self'"),
      frame: 'SAMEORIGIN',
      referrer: 'no-referrer',
      sniff: 'nosniff',
    });
  });

  // The last path is not valid percent-encoding. Decoding it throws, and the server still has to
  // give an ordinary refusal with the same headers.
  test.each([
    ['GET', '/__test__/faults'],
    ['POST', '/somewhere'],
    ['GET', '/sign-service/flow/FA-INIT-05/confirm'],
    ['GET', '/missing.js'],
    ['GET', '/%E0%A4%A'],
  ])('the plain-text answer to %s %s sends the same as the pages', async (method, path) => {
    // Requested without a ticket, so this is the HTML refusal page, which serves as the reference
    // for the headers.
    const page = await send(site.url, '/sign-service/flow/FA-INIT-05');
    const res = await send(site.url, path, { method });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(security(res)).toEqual(security(page));
  });
});

// Each of these is malformed as a host: a path, a port outside 1 to 65535 or left empty, a user
// name, a backslash, a leading hyphen, brackets around something that is no IPv6 address, an empty
// label. That is checked ahead of the allow-list, so `evil.example:0` gets 400 where plain
// `evil.example` gets 421.
test.each([
  'evil.test/x?',
  'evil.example:99999',
  'evil.example:0',
  'evil.example:',
  'user@evil.example',
  'evil.example\\x',
  '-evil.example',
  '[not-an-ip]:8080',
  'evil..example',
])('a request with the Host "%s" is refused', async (host) => {
  const res = await createWithHeaders({ host });
  expect(res.status).toBe(400);
  expect(res.json).toMatchObject({ code: 40000 });
  expect(res.text).not.toContain('ticket=');
  // The signing pages and the app page refuse it just the same.
  expect((await send(s.url, '/', { headers: { host } })).status).toBe(400);
});

test('the finished page follows the signing page marker setting', async () => {
  const other = await start({ signingPageMarker: '/esign/h5/' });
  try {
    const t = await other.signIn();
    const { json } = await other.post('/contracts/createSignUrl', { flowId: 'FA-INIT-01' }, t);
    const { path, ticket } = parts(json.data.FlowApproverUrlInfos[0].SignUrl);
    const action = /action="([^"]+)"/.exec((await send(other.url, path)).text)![1];
    const done = await send(other.url, action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `ticket=${ticket}`,
    });
    // The marker becomes the start of the path the confirmation leads to.
    expect(done.headers.location).toMatch(/^\/esign\/h5\//);
  } finally {
    await other.server.close();
  }
});

test.each([
  ['a signed contract', 'FA-ALL-01'],
  ['an unsigned one', 'FA-INIT-03'],
  ["another organization's", 'FB-INIT-01'],
  ['an unknown id', 'nope'],
])('the finished page reached without signing names nothing for %s', async (_case, flowId) => {
  const page = await send(s.url, `/mobile-sign/done?flowId=${flowId}&receipt=forged`);
  expect(page.status).toBe(200);
  expect(page.text).not.toContain('已签署完成');
  // The stored name must not show up. For an id that finds no contract, the opening bracket that
  // precedes a name is looked for instead.
  expect(page.text).not.toContain(findContract(s.server.data, flowId)?.FlowName ?? '《');
});

test.each([
  [
    'the signing page',
    () => signUrlFor('FA-INIT-06').then((j) => parts(j.data.FlowApproverUrlInfos[0].SignUrl).path),
  ],
  ['the finished page', async () => '/mobile-sign/done'],
  ['a spent link', async () => '/sign-service/flow/FA-INIT-06?ticket=spent'],
])('%s may be framed by this origin only', async (_case, pathOf) => {
  // `pathOf` is a function because the table is built before `beforeAll` has started the server.
  const page = await send(s.url, await pathOf());
  expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
});

describe('live tickets', () => {
  test('a session keeps its latest links only; the oldest stop working', async () => {
    const links: string[] = [];
    // With five links more than the limit, the first five have to be pushed out and the rest kept.
    for (let i = 0; i < MAX_TICKETS_PER_SESSION + 5; i += 1) {
      links.push(parts((await signUrlFor('FA-INIT-07')).data.FlowApproverUrlInfos[0].SignUrl).path);
    }
    // Looking at a page does not use up its ticket, so a 410 here means that the link was pushed
    // out.
    const statuses = await Promise.all(
      links.map(async (path) => (await send(s.url, path, { method: 'HEAD' })).status),
    );
    expect(statuses.slice(0, 5)).toEqual([410, 410, 410, 410, 410]);
    expect(new Set(statuses.slice(5))).toEqual(new Set([200]));
    // Another organization's session has its own allowance.
    const orgB = s.server.data.organizations[1].workerId;
    const b = await signUrlFor('FB-INIT-01', orgB);
    expect((await send(s.url, parts(b.data.FlowApproverUrlInfos[0].SignUrl).path)).status).toBe(
      200,
    );
  });

  test('expired tickets are purged on a timer, without a new one being issued', async () => {
    let clock = Date.UTC(2026, 2, 15, 2);
    // The store asks this function for the time, so moving `clock` ages the tickets without
    // waiting.
    const store = new TicketStore(() => new Date(clock));
    const contract = findContract(s.server.data, 'FA-INIT-08')!;
    // One session each, so the limit per session does not come into play.
    for (let i = 0; i < 5; i += 1) store.issue(contract, `session-${i}`);
    expect(store.size).toBe(5);
    // The purge runs every 20 ms of real time, while expiry is judged by `clock`. The 80 ms pause
    // below leaves room for several rounds.
    store.start(20);
    try {
      clock += TICKET_LIFETIME_MS + 1;
      await new Promise((r) => setTimeout(r, 80));
      expect(store.size).toBe(0);
    } finally {
      store.stop();
    }
  });
});

describe('the origin of signing links', () => {
  /** The answer to a signing-link request, from a server started with `options`. */
  const signLinkAnswer = async (
    options: Parameters<typeof start>[0],
    headers: Record<string, string>,
  ) => {
    const other = await start(options);
    try {
      const t = await other.signIn();
      // Awaited here so that the server is closed only after the answer is in; returning the bare
      // promise would run `finally` first.
      return await send(other.url, '/h5-api/contracts/createSignUrl', {
        method: 'POST',
        headers: { 'x-token': t, 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ flowId: 'FA-INIT-01' }),
      });
    } finally {
      await other.server.close();
    }
  };
  const linkFrom = async (options: Parameters<typeof start>[0], headers: Record<string, string>) =>
    (await signLinkAnswer(options, headers)).json.data.FlowApproverUrlInfos[0].SignUrl as string;
  // The same headers go to servers with and without `trustProxy`; the settings alone decide
  // whether they count.
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'demo.example.cn' };

  // With PUBLIC_URL the forwarded headers are ignored. With `trustProxy` the last entry of each
  // list is used: `http, https` gives https and `evil.example, demo.example.cn` gives the second
  // host. With neither, the link names the address the request was sent to.
  test.each([
    [
      'PUBLIC_URL',
      { publicUrl: 'https://sign.example.cn/' },
      forwarded,
      'https://sign.example.cn/',
    ],
    [
      'a trusted proxy',
      { trustProxy: true, allowedHosts: ['demo.example.cn'] },
      forwarded,
      'https://demo.example.cn/',
    ],
    // The proxy appends its own entry to whatever the client sent: the last one counts.
    [
      'a trusted proxy behind a forging client',
      { trustProxy: true, allowedHosts: ['demo.example.cn'] },
      { 'x-forwarded-proto': 'http, https', 'x-forwarded-host': 'evil.example, demo.example.cn' },
      'https://demo.example.cn/',
    ],
    ['an untrusted proxy', {}, forwarded, 'http://127.0.0.1:'],
  ])('with %s', async (_case, options, headers, prefix) => {
    // Dots in the prefix are escaped to match literally. The optional digits and slash take up the
    // port of the last row, whose prefix ends in a colon and is followed by something like
    // `41234/`.
    expect(await linkFrom(options, headers)).toMatch(
      new RegExp(`^${prefix.replace(/[.]/g, '\\.')}(\\d+/)?sign-service/flow/FA-INIT-01\\?ticket=`),
    );
  });

  test.each([
    ['an odd host', { 'x-forwarded-host': 'x/y' }],
    ['a port out of range', { 'x-forwarded-host': 'demo.example.cn:65536' }],
    ['an odd scheme', { 'x-forwarded-proto': 'javascript' }],
  ])('a trusted proxy naming %s gets a refusal', async (_case, headers) => {
    // No `allowedHosts` is given. The values are refused with 400 as malformed: 65536 is one above
    // the highest port.
    const res = await signLinkAnswer({ trustProxy: true }, headers);
    expect(res.status).toBe(400);
    expect(res.text).not.toContain('ticket=');
  });

  test.each([
    'ftp://x.cn',
    'https://x.cn/app',
    'https://x.cn/?a=1',
    'not a url',
    'https://u:p@x.cn',
  ])('PUBLIC_URL %s is refused at creation', (publicUrl) => {
    // The value may hold a scheme and a host only: a path, a query, credentials or a scheme such
    // as ftp is refused, while the closing slash in the table above was accepted.
    expect(() => createReferenceServer({ publicUrl })).toThrow(/PUBLIC_URL/);
  });
});

// A link has the form `/sign-service/flow/FA-INIT-01?ticket=` plus the ticket, behind its scheme
// and host. Each of these texts can be found in it, so such a marker could not tell the finished
// page from the signing page.
test.each(['/flow/', 'sign-service', 'flow', '/confirm', 'ticket=', 'FA-INIT', 'http'])(
  'a signing page marker "%s" that occurs in signing links is refused at creation',
  (marker) => {
    expect(() => createReferenceServer({ signingPageMarker: marker })).toThrow(
      /SIGNING_PAGE_MARKER .* occurs in signing links/,
    );
  },
);

test.each(['/mobile-sign/', 'esign/h5', '/done-page'])('the marker "%s" is accepted', (marker) => {
  expect(() => createReferenceServer({ signingPageMarker: marker })).not.toThrow();
});

/** Confirms `flowId` through its signing page on `server`; answers the confirmation's answer. */
async function confirmThrough(server: Running, flowId: unknown, t: string) {
  const { json } = await server.post('/contracts/createSignUrl', { flowId }, t);
  const { path, ticket } = parts(json.data.FlowApproverUrlInfos[0].SignUrl);
  const action = /action="([^"]+)"/.exec((await send(server.url, path)).text)![1];
  // The answer is returned whatever its status, which the test of a failing write needs;
  // `signThrough` adds the check for 303.
  return send(server.url, action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `ticket=${ticket}`,
  });
}

/** Signs `flowId` through its signing page on `server`. */
async function signThrough(server: Running, flowId: unknown, t: string) {
  expect((await confirmThrough(server, flowId, t)).status).toBe(303);
}

describe('a state file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'reference-state-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps signings across a restart, and nothing secret', async () => {
    const stateFile = join(dir, 'state.json');
    const first = await start({ stateFile });
    const t = await first.signIn();
    await signThrough(first, 'FA-INIT-01', t);
    await signThrough(first, 20260001, t);
    // The second account's first organization; its worker id again works as a token.
    const orgC = first.server.data.accounts[1].organizations[0].workerId;
    await signThrough(first, 'FC-INIT-06', orgC); // the worker signs first: partly signed
    // Closed before the file is read, since a stop folds the journal into it.
    await first.server.close();

    const text = readFileSync(stateFile, 'utf8');
    for (const org of first.server.data.accounts.flatMap((a) => a.organizations)) {
      // Worker ids work as session tokens, so they must not reach the disk.
      expect(text).not.toContain(org.workerId);
    }
    expect(readdirSync(dir)).toEqual(['state.json']); // no temporary file left behind

    const second = await start({ stateFile });
    try {
      const statusOf = (id: unknown) => findContract(second.server.data, id)!.FlowStatus;
      // FC-INIT-06 comes back as `PART`: loading repeats the worker's signature and does not just
      // mark every listed contract as finished.
      expect([statusOf('FA-INIT-01'), statusOf(20260001), statusOf('FC-INIT-06')]).toEqual([
        'ALL',
        'ALL',
        'PART',
      ]);
      // The number id stayed a number: the text "20260001" names no contract.
      expect(findContract(second.server.data, '20260001')).toBeUndefined();
      expect(statusOf('FA-INIT-02')).toBe('INIT');
      const { json } = await second.post(
        '/contracts/createSignUrl',
        { flowId: 'FA-INIT-01' },
        await second.signIn(),
      );
      expect(json).toMatchObject({ code: 40900, message: '该合同已签署完成，无需再次签署' });
    } finally {
      await second.server.close();
    }
    // Without the file, a server starts from the seed again.
    const fresh = await start({});
    expect(findContract(fresh.server.data, 'FA-INIT-01')!.FlowStatus).toBe('INIT');
    await fresh.server.close();
  });

  test('a signing that cannot be written does not go through, and says so', async () => {
    const stateFile = join(dir, 'state.json');
    const server = await start({ stateFile });
    // Keeps the expected error out of the test output and records it for the checks below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const t = await server.signIn();
      // A directory where the journal goes: the signing cannot be appended.
      mkdirSync(`${stateFile}.journal`);
      const failed = await confirmThrough(server, 'FA-INIT-01', t);
      expect(failed.status).toBe(503);
      // No redirect, so the browser cannot land on a page that reports success.
      expect(failed.headers.location).toBeUndefined();
      expect(failed.text).toContain('签署未完成');
      expect(failed.text).toContain('合同仍待签署');
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0][0]).toMatch(
        new RegExp(`FA-INIT-01 was not saved.*state file ${stateFile}: EISDIR`),
      );
      // The contract still waits and can be signed once the file can be written.
      expect(findContract(server.server.data, 'FA-INIT-01')!.FlowStatus).toBe('INIT');
      rmdirSync(`${stateFile}.journal`);
      await signThrough(server, 'FA-INIT-01', t);
    } finally {
      error.mockRestore();
      await server.server.close();
    }
    // Only the signing that went through was written.
    expect(JSON.parse(readFileSync(stateFile, 'utf8')).signings).toHaveLength(1);
  });

  // The parameters are `unknown` so that the tables can also build entries of the wrong types.
  const entry = (flowId: unknown, signedAt: unknown = Date.UTC(2026, 2, 15)) => ({
    flowId,
    signedAt,
  });
  const written = (signings: unknown[], version: unknown = 1) =>
    JSON.stringify({ version, signings }, null, 1);
  const whole = written([entry('FA-INIT-01'), entry(20260001), entry('FA-INIT-02')]);

  // First row: the cut falls five characters before `FA-INIT-02`, inside the key `flowId` of the
  // third entry, so two whole entries remain and are loaded. Third row: `true` is no id and
  // `'1774'` is no time, which drops 2 of 4, and the message describes the first of them. Another
  // version, or a file that is no state at all, loads nothing.
  test.each([
    [
      'cut short',
      whole.slice(0, whole.indexOf('FA-INIT-02') - 5),
      ['FA-INIT-01', 20260001],
      /is not valid JSON \(.+\)/,
    ],
    ['of another version', written([entry('FA-INIT-01')], 2), [], /is of version 2, not 1/],
    [
      'with entries of the wrong types',
      written([entry('FA-INIT-01'), entry(true), entry('FA-INIT-02', '1774'), entry(20260001)]),
      ['FA-INIT-01', 20260001],
      /holds 2 of 4 entries that are not signings \(entry 2: flowId is not text or a number\), dropped/,
    ],
    ['not a state file', '[1, 2, 3]', [], /does not hold a list of signings/],
  ])('a file %s is kept aside and read as far as it goes', async (_case, text, loaded, problem) => {
    const stateFile = join(dir, 'state.json');
    writeFileSync(stateFile, text);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let server: Running | undefined;
    try {
      server = await start({ stateFile });
      const copies = readdirSync(dir).filter((name) => name.endsWith('.bak'));
      expect(copies).toEqual([
        expect.stringMatching(/^state\.json\.\d{4}-\d\d-\d\dT[\d-]+\.\d+Z\.bak$/),
      ]);
      const copy = join(dir, copies[0]);
      // One line: which file, what was wrong, where the copy is.
      expect(error).toHaveBeenCalledTimes(1);
      const line: string = error.mock.calls[0][0];
      expect(line).not.toContain('\n');
      expect(line).toContain(`state file ${stateFile} `);
      expect(line).toMatch(problem);
      expect(line).toContain(`kept at ${copy}`);
      const signed = ['FA-INIT-01', 20260001, 'FA-INIT-02'].filter(
        (id) => findContract(server!.server.data, id)!.FlowStatus === 'ALL',
      );
      expect(signed).toEqual(loaded);
      // The next signing rewrites the file; the copy keeps what it held.
      await signThrough(server, 'FA-INIT-03', await server.signIn());
      await server.server.close();
      // Cleared after the close so that `finally` does not close it a second time.
      server = undefined;
      expect(readFileSync(copy, 'utf8')).toBe(text);
      const kept = JSON.parse(readFileSync(stateFile, 'utf8'));
      expect(kept.signings.map((s: any) => s.flowId)).toEqual([...loaded, 'FA-INIT-03']);
    } finally {
      error.mockRestore();
      await server?.server.close();
    }
  });

  test('a file with a byte-order mark is read whole', () => {
    const stateFile = join(dir, 'state.json');
    // `JSON.parse` does not accept a byte-order mark, so the loader has to drop it first.
    writeFileSync(stateFile, `\uFEFF${whole}`);
    const error = jest.spyOn(console, 'error');
    try {
      const server = createReferenceServer({ stateFile });
      expect(findContract(server.data, 'FA-INIT-02')!.FlowStatus).toBe('ALL');
      expect(error).not.toHaveBeenCalled();
      expect(readdirSync(dir)).toEqual(['state.json']);
    } finally {
      error.mockRestore();
    }
  });

  test('a file of 200,000 signings is read, and only those that apply are kept', async () => {
    const stateFile = join(dir, 'state.json');
    const many = Array.from({ length: 200_000 }, (_, i) => entry(`FX-GONE-${i}`, i));
    const repeats = [entry('FA-INIT-01'), entry('FA-INIT-01', Date.UTC(2026, 2, 16))];
    writeFileSync(stateFile, written([...many, ...repeats]));
    const server = await start({ stateFile });
    try {
      expect(findContract(server.server.data, 'FA-INIT-01')!.FlowStatus).toBe('ALL');
      // Pruned at start: contracts the seed lacks, and the repeat, are gone.
      expect(JSON.parse(readFileSync(stateFile, 'utf8')).signings).toHaveLength(1);
      // Kept for its inode number: writing a new file and renaming it over the old one would
      // change that, so an unchanged one shows that the file was not replaced.
      const before = statSync(stateFile);
      await signThrough(server, 'FA-INIT-02', await server.signIn());
      // A signing is one line appended to the journal; the state file is not rewritten.
      expect(statSync(stateFile).ino).toBe(before.ino);
      expect(readFileSync(`${stateFile}.journal`, 'utf8').trim().split('\n')).toHaveLength(1);
    } finally {
      await server.server.close();
    }
    // A stop folds the journal in.
    expect(JSON.parse(readFileSync(stateFile, 'utf8')).signings).toHaveLength(2);
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  test.each([
    ['a directory', (file: string) => mkdirSync(file), /is a directory/],
    [
      'a file of 600 MB',
      (file: string) => {
        writeFileSync(file, '');
        truncateSync(file, 600 * 1024 * 1024); // sparse: no disk space taken
      },
      /is 600 MB, more than the \d+ MB this server can read; it is left as it is/,
    ],
  ])('%s at the path stops the start with a message naming it', (_case, make, reason) => {
    const stateFile = join(dir, 'state.json');
    make(stateFile);
    // `reason.source` places the row's pattern after the common start, so the message has to begin
    // with the path of the file.
    expect(() => createReferenceServer({ stateFile })).toThrow(
      new RegExp(`^state file ${stateFile}: ${reason.source}`),
    );
  });
});

describe('times on the signing page', () => {
  // The deadline in seconds, 23:00 UTC on 29 January 2027. Eight hours on, it is 07:00 on the 30th
  // in China, the default zone; one hour on, it is midnight at the start of the 30th in Berlin,
  // where winter time applies.
  const deadline = Date.UTC(2027, 0, 29, 23) / 1000;
  test.each([
    [undefined, '2027-01-30 07:00:00（中国标准时间，UTC+8）'],
    ['UTC', '2027-01-29 23:00:00（协调世界时，UTC+0）'],
    ['Europe/Berlin', '2027-01-30 00:00:00（中欧标准时间，UTC+1）'],
  ])('in the zone %s read %s', async (timeZone, text) => {
    // The clock stands before the deadline set below, so the contract can still be signed.
    const other = await start({ timeZone, now: () => new Date(Date.UTC(2027, 0, 2)) });
    try {
      // `DeadLine` holds seconds as text, hence the division above and `String`.
      findContract(other.server.data, 'FA-INIT-01')!.DeadLine = String(deadline);
      const t = await other.signIn();
      const { json } = await other.post('/contracts/createSignUrl', { flowId: 'FA-INIT-01' }, t);
      const page = await send(other.url, parts(json.data.FlowApproverUrlInfos[0].SignUrl).path);
      expect(page.text).toContain(`截止时间：${text}`);
    } finally {
      await other.server.close();
    }
  });

  test('an unknown zone is refused at creation', () => {
    expect(() => createReferenceServer({ timeZone: 'Mars/Olympus' })).toThrow(/timeZone/);
  });
});
