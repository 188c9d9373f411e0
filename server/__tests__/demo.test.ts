/** @jest-environment node */
import { createReferenceServer } from '../app';
import { serverDefaults } from '../config';
import { md5, type Running, send, start } from '../testSupport';

// Late morning keeps the date-dependent cases away from midnight.
const seededAt = new Date(2026, 2, 15, 10, 0, 0);
/**
 * The server is given a function that reads this variable at each call, so assigning to it moves
 * the server's time without a restart.
 */
let clock = seededAt.getTime();
const now = () => new Date(clock);

let s: Running;
let demo: string;
let second: string;

/**
 * Returns the whole envelope and not just the token, so that refused sign-ins can be checked by
 * their code.
 */
const signInAs = async (mobile: string, password: string) =>
  (await s.post('/user/mLogin', { mobile, password: md5(password) })).json;

/**
 * The limit does not matter here: totalCount covers the whole group, not the page, so 25 failed
 * contracts are counted from a page of ten.
 */
const counts = async (token: string) => {
  const out: Record<string, number> = {};
  for (const status of ['WAITSIGN', 'PART', 'SIGNED', 'FAILED']) {
    const { json } = await s.post(
      '/contracts/list',
      { contractType: 2, status, limit: 10, offset: 0 },
      token,
    );
    out[status] = json.data.totalCount;
  }
  return out;
};

const orgsOf = async (token: string) =>
  (await s.post('/user/getWorkerOrganizations', undefined, token)).json.data.organizations;

beforeAll(async () => {
  s = await start({ now });
  demo = await s.signIn();
  const answer = await signInAs(serverDefaults.secondDemoMobile, serverDefaults.secondDemoPassword);
  second = answer.data.token;
});
afterAll(() => s.server.close());
// Only the clock is put back. A contract signed by one test stays signed for those after it, so
// the order of the tests in this file matters.
beforeEach(() => {
  clock = seededAt.getTime();
});

test('the second demo account is a female worker with no age, in organizations of her own', async () => {
  const info = (await s.get('/user/info', second)).json.data;
  expect(info).toMatchObject({ gender: 'FEMALE', age: 0, mobile: serverDefaults.secondDemoMobile });
  expect(info.name).not.toBe((await s.get('/user/info', demo)).json.data.name);
  const own = await orgsOf(second);
  // The ids show that the two workers share no organization, which the refusal at the end then
  // confirms for the records.
  expect(own.map((o: any) => o.id)).toEqual(['org-2001', 'org-2002']);
  expect(info.organizationId).toBe('org-2001');
  const demoOrgs = (await orgsOf(demo)).map((o: any) => o.id);
  expect(demoOrgs).toEqual(['org-1001', 'org-1002']);
  // One worker's token reaches nothing of the other's.
  const list = await s.post('/send/list', { workerId: demo, limit: 10, offset: 0 }, second);
  expect(list.json.code).toBe(40300);
});

// Both passwords are valid ones, each for the other mobile, so a check against any known password
// would wrongly pass.
test.each([
  ['the demo account', serverDefaults.demoMobile, serverDefaults.secondDemoPassword],
  ['the second account', serverDefaults.secondDemoMobile, serverDefaults.demoPassword],
])("%s does not take the other account's password", async (_case, mobile, password) => {
  expect((await signInAs(mobile, password)).code).toBe(40101);
});

test('the second password is a setting', async () => {
  const other = await start({ secondDemoMobile: '13700000002', secondDemoPassword: 'Her#1' });
  try {
    const ok = await other.post('/user/mLogin', { mobile: '13700000002', password: md5('Her#1') });
    expect(ok.json.code).toBe(20000);
  } finally {
    await other.server.close();
  }
  // Two accounts with one mobile are refused when the server is created. It is wrapped in a
  // function because toThrow has to make the call itself.
  expect(() => createReferenceServer({ secondDemoMobile: serverDefaults.demoMobile })).toThrow();
});

// The rows name the worker instead of holding a token, because the table is built while the file
// loads, before beforeAll has signed anyone in. The counts are those of the fresh data, so this
// has to run before the signing tests below.
test.each([
  ['demo, first organization', 'demo', 0, { WAITSIGN: 23, PART: 4, SIGNED: 22, FAILED: 6 }],
  ['demo, second organization', 'demo', 1, { WAITSIGN: 3, PART: 1, SIGNED: 4, FAILED: 1 }],
  // A full page of waiting ones, none partly signed, three pages of failed ones.
  ['second, first organization', 'second', 0, { WAITSIGN: 10, PART: 0, SIGNED: 3, FAILED: 25 }],
  ['second, second organization', 'second', 1, { WAITSIGN: 0, PART: 3, SIGNED: 2, FAILED: 1 }],
])('contract counts: %s', async (_case, who, index, expected) => {
  const orgs = await orgsOf(who === 'demo' ? demo : second);
  expect(await counts(orgs[index].workerId)).toEqual(expected);
});

test('dispatch records: none in one organization, a client company with none in another', async () => {
  const [c, d] = await orgsOf(second);
  const records = async (token: string, tenantId = '') =>
    (await s.post('/send/list', { workerId: token, limit: 10, offset: 0, tenantId }, token)).json
      .data;
  const home = async (token: string) =>
    (await s.post('/send/listForHome', { workerId: token }, token)).json.data.list;
  const tenants = async (token: string) =>
    (await s.post('/worker/getTenants', { workerId: token }, token)).json.list;

  expect((await records(d.workerId)).totalCount).toBe(0);
  expect(await home(d.workerId)).toEqual([]);
  expect(await tenants(d.workerId)).toEqual([]);

  // Twelve records with a limit of ten: the total goes beyond the page.
  expect((await records(c.workerId)).totalCount).toBe(12);
  expect((await home(c.workerId)).length).toBeGreaterThan(0);
  const companies = await tenants(c.workerId);
  const counts = await Promise.all(
    companies.map(async (t: any) => (await records(c.workerId, t.id)).totalCount),
  );
  // Together the two checks allow exactly one company without records: there is a zero, and all
  // the companies but one are above it.
  expect(counts).toContain(0);
  expect(counts.filter((n) => n > 0)).toHaveLength(companies.length - 1);
});

describe('both signing orders', () => {
  // Walks the whole way a worker takes: ask for a link, open its page, post the page's form,
  // follow the redirect. The stored contract is read after the post, so the result shows what was
  // saved as well as what the worker is told.
  const sign = async (token: string, flowId: string) => {
    const link = await s.post('/contracts/createSignUrl', { flowId }, token);
    // The link is absolute, but only its path and query are used, against the address of the
    // server under test.
    const url = new URL(link.json.data.FlowApproverUrlInfos[0].SignUrl);
    const page = await send(s.url, url.pathname + url.search);
    // The form's target is taken from the page itself, so a page without a form fails here.
    const action = /action="([^"]+)"/.exec(page.text)![1];
    const done = await send(s.url, action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `ticket=${url.searchParams.get('ticket')}`,
    });
    // A 303 makes the browser fetch the next page with GET, so reloading it does not post the
    // signature again.
    expect(done.status).toBe(303);
    const c = Object.values(s.server.data.contracts)
      .flat()
      .find((x) => x.FlowId === flowId)!;
    const finished = await send(s.url, done.headers.location as string);
    // The contract's title is replaced by an ellipsis, so that one expected sentence fits every
    // contract.
    return {
      status: c.FlowStatus,
      parties: JSON.parse(c.FlowApproverInfos).map((p: any) => p.ApproveStatus),
      finished: /<p>(.*)<\/p>/.exec(finished.text)![1].replace(/《.*》/, '《…》'),
    };
  };

  // The parties are listed employer first, worker second. For FC-INIT-06 the worker's signature
  // gives PENDING and ACCEPT, so the contract becomes PART; where the employer has already
  // accepted, the same step makes it ALL.
  test.each([
    [
      'the employer signed first: the worker completes it',
      'FC-INIT-01',
      'ALL',
      ['ACCEPT', 'ACCEPT'],
    ],
    [
      'the worker signs first: it waits for the employer',
      'FC-INIT-06',
      'PART',
      ['PENDING', 'ACCEPT'],
    ],
    [
      "the demo worker's waiting contracts complete as before",
      'FA-INIT-01',
      'ALL',
      ['ACCEPT', 'ACCEPT'],
    ],
  ])('%s', async (_case, flowId, status, parties) => {
    const token = flowId.startsWith('FC') ? second : demo;
    const finished =
      status === 'ALL' ? '《…》已签署完成。' : '您已签署《…》，请等待其他签署方完成签署。';
    expect(await sign(token, flowId)).toEqual({ status, parties, finished });
  });

  // Relies on the case above having signed FC-INIT-06; run alone, this test would get a link
  // instead of the refusal.
  test('a contract the worker signed first is then refused as already signed', async () => {
    const again = await s.post('/contracts/createSignUrl', { flowId: 'FC-INIT-06' }, second);
    expect(again.json).toMatchObject({
      code: 40900,
      message: '您已签署该合同，请等待其他签署方完成签署',
    });
  });
});

describe('read from the clock', () => {
  test('a contract about to expire reads as expired once its deadline has passed', async () => {
    const [c] = await orgsOf(demo);
    const list = async (status: string) =>
      (
        await s.post(
          '/contracts/list',
          { contractType: 2, status, limit: 100, offset: 0 },
          c.workerId,
        )
      ).json.data;
    const before = await list('WAITSIGN');
    // Filtering makes a new array, so the sort leaves the server's own order alone. The earliest
    // deadline is taken so that moving the clock just past it lapses as few contracts as possible.
    const dueFirst = s.server.data.contracts['org-1001']
      .filter((x) => x.FlowStatus === 'WILLEXPIRE')
      .sort((a, b) => Number(a.DeadLine) - Number(b.DeadLine))[0];
    // DeadLine is in seconds, as text, and the clock in milliseconds; the added 1000 puts the time
    // one second past the deadline.
    clock = Number(dueFirst.DeadLine) * 1000 + 1000;
    const after = await list('WAITSIGN');
    // Compared with the count taken before and not with 23, since an earlier test has already
    // signed FA-INIT-01 out of this group.
    expect(after.totalCount).toBe(before.totalCount - 1);
    const failed = await list('FAILED');
    const lapsed = failed.contracts.find((x: any) => x.FlowId === dueFirst.FlowId);
    expect(lapsed.FlowStatus).toBe('EXPIRED');
    // The lapse shows in the worker's own entry as well, the second party, and not only in the
    // contract's status.
    expect(JSON.parse(lapsed.FlowApproverInfos)[1].ApproveStatus).toBe('DEADLINE');
    const link = await s.post('/contracts/createSignUrl', { flowId: dueFirst.FlowId }, c.workerId);
    expect(link.json.code).toBe(40900);
  });

  test.each([
    ['waiting', 'FA-INIT-05', 'INIT'],
    ['partly signed', 'FA-PART-01', 'PART'],
  ])(
    'a %s contract whose deadline has passed gets no link and cannot be confirmed',
    async (_case, flowId, status) => {
      const contract = s.server.data.contracts['org-1001'].find((x) => x.FlowId === flowId)!;
      expect(contract.FlowStatus).toBe(status);
      // A link issued minutes before the deadline...
      clock = Number(contract.DeadLine) * 1000 - 10 * 60 * 1000;
      const early = await s.post('/contracts/createSignUrl', { flowId }, demo);
      const url = new URL(early.json.data.FlowApproverUrlInfos[0].SignUrl);
      // From ten minutes before the deadline to one second after it. The link was issued in time,
      // so what follows shows that the deadline is checked again at each step and not only when a
      // link is made.
      clock = Number(contract.DeadLine) * 1000 + 1000;
      const late = await s.post('/contracts/createSignUrl', { flowId }, demo);
      expect(late.json).toMatchObject({ code: 40900, message: '该合同已超过签署截止时间' });
      // ...no longer signs either.
      const page = await send(s.url, url.pathname + url.search);
      expect(page.status).toBe(409);
      expect(page.text).toContain('该合同已超过签署截止时间');
      // Posted straight to the confirm address, as a signing page opened before the deadline and
      // left standing would do.
      const confirmed = await send(s.url, `${url.pathname}/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `ticket=${url.searchParams.get('ticket')}`,
      });
      expect(confirmed.status).toBe(409);
      expect(confirmed.text).toContain('该合同已超过签署截止时间');
      // The refusal leaves the stored status as it was.
      expect(contract.FlowStatus).toBe(status);
    },
  );

  test.each([1, 2, 30])(
    '%i day(s) later, the records that started and ended today still do',
    async (days) => {
      // Built from the local date parts. toISOString would give the UTC day, which can be a
      // different one at half past midnight, the time used below.
      const day = (at: Date) =>
        `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
      const byDay = async () => {
        const { json } = await s.post(
          '/send/list',
          { workerId: demo, limit: 100, offset: 0, tenantId: '' },
          demo,
        );
        const today = day(now());
        return {
          starting: json.data.list
            .filter((r: any) => r.startTime.startsWith(today))
            .map((r: any) => r.id),
          ending: json.data.list
            .filter((r: any) => r.endTime.startsWith(today))
            .map((r: any) => r.id),
          current: (await s.post('/send/listForHome', { workerId: demo }, demo)).json.data.list.map(
            (r: any) => r.id,
          ),
        };
      };
      const first = await byDay();
      expect(first.starting.length).toBeGreaterThan(0);
      expect(first.ending.length).toBeGreaterThan(0);
      // Half an hour after midnight, when the day has only just changed. Days beyond the month's
      // end roll over: 15 + 30 is 45 March, which is 14 April.
      clock = new Date(2026, 2, 15 + days, 0, 30, 0).getTime();
      // Ids are compared, not counts, so the very same records have to start, end and be current
      // on the later day: their dates move along with the clock.
      expect(await byDay()).toEqual(first);
    },
  );
});
