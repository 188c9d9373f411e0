/** @jest-environment node */
import { serverDefaults } from '../config';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { md5, type Running, send, start } from '../testSupport';

// A fixed clock keeps the date-dependent cases (current records) away from midnight.
const now = () => new Date(2026, 2, 15, 10, 0, 0);

/**
 * One server serves the whole file, so what a test leaves behind is seen by the tests after it.
 * The exact contract and record counts below hold only while no test here signs or changes a
 * contract.
 */
let s: Running;
let token: string;

beforeAll(async () => {
  s = await start({ now });
  token = await s.signIn();
});
afterAll(() => s.server.close());

describe('sign-in', () => {
  test("the demo account signs in and gets the current organization's workerId as token", async () => {
    // The password goes over the wire as its lower-case MD5 digest. The cases below show that
    // neither the clear text nor the same digest in upper case is taken for it.
    const { status, json } = await s.post('/user/mLogin', {
      mobile: serverDefaults.demoMobile,
      password: md5(serverDefaults.demoPassword),
    });
    expect(status).toBe(200);
    expect(json.code).toBe(20000);
    // The token is not a separate session value: it is the first organization's workerId, which is
    // why later tests can send a workerId wherever a token is due.
    expect(json.data.token).toBe(s.server.data.organizations[0].workerId);
  });

  test.each([
    ['a wrong password', serverDefaults.demoMobile, md5('wrong')],
    ['the password in the clear', serverDefaults.demoMobile, serverDefaults.demoPassword],
    [
      'the upper-case digest',
      serverDefaults.demoMobile,
      md5(serverDefaults.demoPassword).toUpperCase(),
    ],
    ['an untrimmed mobile', ` ${serverDefaults.demoMobile}`, md5(serverDefaults.demoPassword)],
    ['an unknown mobile', '13900000000', md5(serverDefaults.demoPassword)],
  ])('%s is refused with the credentials message', async (_case, mobile, password) => {
    const { status, json } = await s.post('/user/mLogin', { mobile, password });
    // A refused sign-in still answers HTTP 200; only the code in the envelope tells it from a
    // success. The whole envelope is compared, so an unknown mobile and a wrong password give the
    // same answer.
    expect(status).toBe(200);
    expect(json).toEqual({ code: 40101, data: null, message: '手机号或密码错误' });
  });

  // These bodies fail on their form, before any credentials are compared, hence 40000 and not the
  // 40101 of a wrong password.
  test.each([
    ['numbers for texts', { mobile: 13800138000, password: 1 }],
    ['a missing password', { mobile: serverDefaults.demoMobile }],
    ['an array', [serverDefaults.demoMobile]],
    ['no JSON at all', 'mobile=13800138000'],
    ['no body', undefined],
  ])('a body with %s is refused as bad parameters', async (_case, body) => {
    const { status, json } = await s.post('/user/mLogin', body);
    expect(status).toBe(200);
    expect(json.code).toBe(40000);
    // Only the start of the message is fixed, so what follows it may differ from case to case.
    expect(json.message).toMatch(/^请求参数错误/);
  });

  test('the demo password is a setting', async () => {
    const other = await start({ demoMobile: '13700000001', demoPassword: 'Other#9' });
    try {
      const accepted = await other.post('/user/mLogin', {
        mobile: '13700000001',
        password: md5('Other#9'),
      });
      expect(accepted.json.code).toBe(20000);
      // The same mobile with the default password has to fail, which shows that the setting
      // replaces the default instead of adding a second accepted password.
      const old = await other.post('/user/mLogin', {
        mobile: '13700000001',
        password: md5(serverDefaults.demoPassword),
      });
      expect(old.json.code).toBe(40101);
    } finally {
      // Closed in a finally block, so that a failed expectation does not leave the extra server
      // listening and keep the test run alive.
      await other.server.close();
    }
  });
});

describe('session', () => {
  const calls: [string, 'GET' | 'POST'][] = [
    ['/user/info', 'GET'],
    ['/user/getWorkerOrganizations', 'POST'],
    ['/contracts/list', 'POST'],
    ['/contracts/createSignUrl', 'POST'],
    ['/send/listForHome', 'POST'],
    ['/send/list', 'POST'],
    ['/worker/getTenants', 'POST'],
  ];
  // Seven paths crossed with three bad tokens give 21 cases. The POST ones send an empty object,
  // which the contract list would refuse with 40000 for its missing status; getting 401 shows that
  // the session is checked before the body.
  test.each(
    calls.flatMap(([path, method]) => [
      [path, method, 'no token', undefined],
      [path, method, 'an empty token', ''],
      [path, method, 'an unknown token', 'not-a-token'],
    ]),
  )('%s (%s) with %s answers 401 with an envelope', async (path, method, _case, t) => {
    // Sent without the s.get and s.post helpers, so that a header that is absent and a header that
    // is empty remain two different cases.
    const res = await send(s.url, `/h5-api${path}`, {
      method,
      headers: t === undefined ? {} : { 'x-token': t },
      body: method === 'POST' ? '{}' : undefined,
    });
    // Unlike a refused sign-in or a bad body, a missing session shows in the HTTP status as well
    // as in the envelope's code.
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json).toEqual({ code: 40100, data: null, message: '登录已失效，请重新登录' });
  });

  test("an organization's workerId is a token for that organization", async () => {
    const { json } = await s.post('/user/getWorkerOrganizations', undefined, token);
    expect(json.code).toBe(20000);
    const orgs = json.data.organizations;
    expect(orgs).toHaveLength(2);
    expect(orgs[0].workerId).toBe(token);
    // The key itself has to be absent: a null value would fail here too.
    expect(orgs[1]).not.toHaveProperty('proxyAppId');

    const first = await s.get('/user/info', token);
    expect(first.json.data).toMatchObject({
      mobile: serverDefaults.demoMobile,
      gender: 'MALE',
      organizationId: orgs[0].id,
    });
    // No call switches the organization; the token alone selects it. Sending the second workerId
    // changes organizationId, while the name stays that of the same worker.
    const second = await s.get('/user/info', orgs[1].workerId);
    expect(second.json.code).toBe(20000);
    expect(second.json.data.organizationId).toBe(orgs[1].id);
    expect(second.json.data.name).toBe(first.json.data.name);
  });

  test('tokens differ between servers', async () => {
    const other = await start();
    try {
      // As the token is a workerId, these ids have to come out different for each server started.
      // Otherwise a token kept from one server would open a session on another.
      expect(await other.signIn()).not.toBe(token);
      expect((await other.get('/user/info', token)).status).toBe(401);
    } finally {
      await other.server.close();
    }
  });
});

describe('contracts', () => {
  // The list is filtered by a group, while each contract carries a finer FlowStatus. The undefined
  // entry stands for a contract without that field, which is counted among the failed ones.
  const flowStatusesOf: Record<string, (string | undefined)[]> = {
    WAITSIGN: ['INIT', 'WILLEXPIRE'],
    PART: ['PART'],
    SIGNED: ['ALL'],
    FAILED: ['REJECT', 'EXPIRED', 'CANCEL', undefined],
  };

  test.each([
    ['WAITSIGN', 23],
    ['PART', 4],
    ['SIGNED', 22],
    ['FAILED', 6],
  ])('%s pages through %i contracts ten at a time', async (status, total) => {
    const seen: any[] = [];
    // Runs one page past the end. With 23 contracts the offsets are 0, 10, 20 and 30 and the pages
    // hold 10, 10, 3 and 0, so an offset beyond the total has to give an empty list with the total
    // unchanged.
    for (let offset = 0; offset < total + 10; offset += 10) {
      const { json } = await s.post(
        '/contracts/list',
        { contractType: 2, limit: 10, offset, status },
        token,
      );
      expect(json.code).toBe(20000);
      expect(json.data.totalCount).toBe(total);
      expect(json.data.contracts).toHaveLength(Math.max(0, Math.min(10, total - offset)));
      seen.push(...json.data.contracts);
    }
    // Page lengths alone would not notice a contract shown twice in place of another; as many
    // distinct ids as the total rules that out.
    expect(new Set(seen.map((c) => c.FlowId)).size).toBe(total);
    const statuses = new Set(seen.map((c) => c.FlowStatus));
    // Both sides are sorted because the order of first appearance does not matter. Sorting puts
    // undefined last on either side, so the contract without a status compares equal. Each status
    // of the group has to occur at least once.
    expect([...statuses].sort()).toEqual([...flowStatusesOf[status]].sort());
    // Newest first.
    const created = seen.map((c) => c.CreateOn);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The sort is stable, so contracts created at the same moment do not fail the check.
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  test('every contract has the fields in the forms the app reads', async () => {
    const { json } = await s.post(
      '/contracts/list',
      { contractType: 2, limit: 100, offset: 0, status: 'FAILED' },
      token,
    );
    // Tests for the key and not for its value, as the field is left out of the answer altogether.
    // The limit of 100 brings the whole group in one page.
    const missing = json.data.contracts.filter((c: any) => !('FlowStatus' in c));
    expect(missing).toHaveLength(1);
    for (const c of json.data.contracts) {
      // The two times differ in form: CreateOn is a number, DeadLine a string of digits.
      // FlowApproverInfos is JSON text inside the JSON answer and needs a second parse.
      expect(Number.isInteger(c.CreateOn)).toBe(true);
      expect(c.DeadLine).toMatch(/^\d+$/);
      const parties = JSON.parse(c.FlowApproverInfos);
      expect(parties.length).toBeGreaterThanOrEqual(2);
      expect(typeof parties[1].ApproveStatus).toBe('string');
    }
  });

  test('the home count asks for 100 and gets the whole waiting total', async () => {
    const { json } = await s.post(
      '/contracts/list',
      { contractType: 2, limit: 100, offset: 0, status: 'WAITSIGN' },
      token,
    );
    expect(json.data.totalCount).toBe(23);
    expect(json.data.contracts).toHaveLength(23);
  });

  test('the second organization has its own, fewer contracts', async () => {
    const orgB = s.server.data.organizations[1];
    const { json } = await s.post(
      '/contracts/list',
      { contractType: 2, limit: 10, offset: 0, status: 'WAITSIGN' },
      orgB.workerId,
    );
    expect(json.data.totalCount).toBe(3);
    // The id prefix shows that the three contracts are this organization's own; a right total
    // alone could hide some of the other's.
    expect(json.data.contracts.every((c: any) => String(c.FlowId).startsWith('FB-'))).toBe(true);
  });

  // The token is good in each case, so only the body can be the reason. Values are not converted:
  // the text '2' is not taken for 2, and INIT is refused because the filter takes a group such as
  // WAITSIGN, not a contract's own status.
  test.each([
    ['contractType as text', { contractType: '2', limit: 10, offset: 0, status: 'WAITSIGN' }],
    ['a fractional limit', { contractType: 2, limit: 2.5, offset: 0, status: 'WAITSIGN' }],
    ['a negative offset', { contractType: 2, limit: 10, offset: -10, status: 'WAITSIGN' }],
    ['a flow status as filter', { contractType: 2, limit: 10, offset: 0, status: 'INIT' }],
    ['no status', { contractType: 2, limit: 10, offset: 0 }],
  ])('a list body with %s is refused', async (_case, body) => {
    const { status, json } = await s.post('/contracts/list', body, token);
    expect(status).toBe(200);
    expect(json.code).toBe(40000);
  });
});

describe('dispatch records', () => {
  // The token is sent twice, as the header and as the workerId in the body, because the server
  // refuses a pair that does not match. The given body is spread last, so a case can replace any
  // default, such as the limit.
  const list = (body: Record<string, unknown>, t = token) =>
    s.post('/send/list', { workerId: t, needTenantInfo: true, limit: 10, ...body }, t);

  test('getTenants answers its list at the top level', async () => {
    const { json } = await s.post('/worker/getTenants', { workerId: token }, token);
    expect(json.code).toBe(20000);
    // Read from json.list, where the other lists sit under json.data. The names are compared in
    // order.
    expect(json.list.map((t: any) => t.name)).toEqual([
      '杭州云栖物流有限公司',
      '宁波港城仓储服务有限公司',
      '苏州精工电子科技有限公司',
      '上海浦江餐饮管理有限公司',
    ]);
    expect(json.list.every((t: any) => typeof t.id === 'string')).toBe(true);
  });

  // Each number is the length of one page: 10, 10, 4 and 0 stand for 24 records read at offsets 0,
  // 10, 20 and 30. An empty tenantId means no filter, and a company without records gives an empty
  // list, not an error.
  test.each([
    ['all companies', '', [10, 10, 4, 0]],
    ['one company', 'tn-2001', [10, 1]],
    ['a company without records here', 'tn-3001', [0]],
  ])('send/list pages %s', async (_case, tenantId, sizes) => {
    const ids: string[] = [];
    for (const [page, size] of sizes.entries()) {
      const { json } = await list({ offset: page * 10, tenantId });
      expect(json.code).toBe(20000);
      expect(json.data.list).toHaveLength(size);
      for (const r of json.data.list) {
        if (tenantId) expect(r.tenantId).toBe(tenantId);
        expect(r.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        expect(r.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        ids.push(r.id);
      }
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('records span past, present and future, and one lacks its company name', async () => {
    const { json } = await list({ offset: 0, limit: 100, tenantId: '' });
    const today = '2026-03-15';
    // The first ten characters are the date. Written as year, month and day with leading zeros,
    // dates compare as text in calendar order.
    const day = (t: string) => t.slice(0, 10);
    expect(json.data.list.some((r: any) => day(r.endTime) < today)).toBe(true);
    expect(
      json.data.list.some((r: any) => day(r.startTime) <= today && day(r.endTime) > today),
    ).toBe(true);
    expect(json.data.list.some((r: any) => day(r.startTime) > today)).toBe(true);
    // This one record leaves the key out; it is not sent as null or as an empty text.
    expect(json.data.list.filter((r: any) => !('tenantName' in r))).toHaveLength(1);
  });

  test('listForHome answers the records in service or still to come', async () => {
    const { json } = await s.post('/send/listForHome', { workerId: token }, token);
    expect(json.code).toBe(20000);
    const ends = json.data.list.map((r: any) => r.endTime.slice(0, 10));
    expect(ends.length).toBe(5);
    // A record whose end date is today already counts as ended.
    expect(ends.every((d: string) => d > '2026-03-15')).toBe(true);
  });

  test.each(['/send/listForHome', '/send/list', '/worker/getTenants'])(
    "%s refuses a workerId that is not the session's",
    async (path) => {
      // A real workerId, and one of the same worker's at that. It would be accepted as a token,
      // yet it is refused beside the token of the other organization.
      const other = s.server.data.organizations[1].workerId;
      // One body serves all three paths. It carries every field that send/list is given elsewhere,
      // so the refusal is about the workerId and not about the body's form.
      const { json } = await s.post(
        path,
        { workerId: other, needTenantInfo: true, limit: 10, offset: 0, tenantId: '' },
        token,
      );
      expect(json.code).toBe(40300);
      // getTenants puts its list beside data, so a null data alone would not prove that nothing
      // was handed out.
      expect(json.list).toBeUndefined();
      expect(json.data).toBeNull();
    },
  );

  test('the second organization lists its own records', async () => {
    const orgB = s.server.data.organizations[1];
    const { json } = await list({ offset: 0, tenantId: '' }, orgB.workerId);
    expect(json.data.list).toHaveLength(5);
  });

  // Flags and numbers are not read from text, and the number 2001 is not taken for an id. The
  // workerId matches the token, which leaves the body's form as the reason.
  test.each([
    ['offset as text', { offset: '0' }],
    ['needTenantInfo as text', { offset: 0, needTenantInfo: 'true' }],
    ['a numeric tenantId', { offset: 0, tenantId: 2001 }],
  ])('a send/list body with %s is refused', async (_case, body) => {
    const { json } = await list(body);
    expect(json.code).toBe(40000);
  });
});

describe('protocol', () => {
  test('preflight and answers allow another origin', async () => {
    // Sent without x-token, as a browser's preflight is, so it has to be answered before the
    // session check. x-token must be among the allowed headers, or the browser would never send
    // the real request.
    const pre = await send(s.url, '/h5-api/contracts/list', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-headers']).toBe('accept, content-type, x-token');
    // Allowing the origin on the preflight is not enough: a browser also withholds the answer
    // itself from the page if the header is missing there.
    const res = await s.get('/user/info', token);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  test.each([
    ['an unknown path', 'GET', '/h5-api/user/nothing', 404, 40400],
    ['a GET of a POST endpoint', 'GET', '/h5-api/contracts/list', 405, 40500],
  ])('%s answers a JSON envelope', async (_case, method, path, status, code) => {
    const res = await send(s.url, path, { method, headers: { 'x-token': token } });
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json.code).toBe(code);
  });

  describe('compression', () => {
    const pageOfTen = JSON.stringify({ contractType: 2, limit: 10, offset: 0, status: 'SIGNED' });
    // Without an argument the accept-encoding header is left out entirely. The last case below
    // needs that, and so does the plain answer the others are compared with.
    const listWith = (acceptEncoding?: string) =>
      send(s.url, '/h5-api/contracts/list', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-token': token,
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
        body: pageOfTen,
      });

    // When both are offered, br is chosen over gzip. The decoder in each row undoes the encoding;
    // for identity or no header at all it returns the bytes as they came.
    test.each([
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['identity', undefined, (b: Buffer) => b],
      [undefined, undefined, (b: Buffer) => b],
    ])(
      'a page of ten contracts asked with accept-encoding %j comes as %s',
      async (accept, encoding, decode) => {
        const plain = await listWith();
        const res = await listWith(accept);
        expect(res.headers['content-encoding']).toBe(encoding);
        // Expected on the uncompressed answers too, since a cache has to know that the same
        // request can come in another encoding.
        expect(res.headers.vary).toBe('accept-encoding');
        // The length counts the bytes as sent, after compression. A length taken from the plain
        // text would leave the client waiting for bytes that never come.
        expect(Number(res.headers['content-length'])).toBe(res.body.length);
        expect(JSON.parse(decode(res.body).toString('utf8'))).toEqual(plain.json);
        expect(plain.json.data.contracts).toHaveLength(10);
        if (encoding) expect(res.body.length).toBeLessThan(plain.body.length / 3);
      },
    );

    test('an answer under 1 KiB is sent as it is', async () => {
      const res = await send(s.url, '/h5-api/user/nothing', {
        headers: { 'accept-encoding': 'gzip, br', 'x-token': token },
      });
      expect(res.body.length).toBeLessThan(1024);
      expect(res.headers['content-encoding']).toBeUndefined();
      // Below the size limit the accepted encodings change nothing, so the answer does not claim
      // to vary by them.
      expect(res.headers.vary).toBeUndefined();
      expect(res.json.code).toBe(40400);
    });
  });

  test('API requests are recorded as they arrived, faulted ones included', async () => {
    // Emptied in place, which drops what the earlier tests recorded while keeping the same array.
    s.server.requests.length = 0;
    // The fault is named by the path without /h5-api, whereas the recorded paths below include it.
    // The dropped request may reject, so the rejection is swallowed to let the second call run.
    s.server.faults.next('/send/list', { drop: true });
    await s.post('/send/list', { workerId: token }, token).catch(() => undefined);
    await s.get('/user/info', token);
    expect(s.server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/h5-api/send/list'],
      ['GET', '/h5-api/user/info'],
    ]);
    expect(JSON.parse(s.server.requests[0].body)).toEqual({ workerId: token });
    expect(s.server.requests[1].headers['x-token']).toBe(token);
    expect(s.server.requests[1].body).toBe('');
  });

  test('requests are recorded only when asked for', async () => {
    const quiet = await start({ recordRequests: false });
    try {
      await quiet.signIn();
      expect(quiet.server.requests).toEqual([]);
    } finally {
      await quiet.server.close();
    }
  });

  test('an oversized body is refused', async () => {
    // The padding alone is 71,680 characters. The body would also fail for its missing fields, so
    // 413 in place of 40000 shows that size is checked before form.
    const { status, json } = await s.post('/contracts/list', { pad: 'x'.repeat(70 * 1024) }, token);
    expect(status).toBe(413);
    expect(json.code).toBe(41300);
  });
});
