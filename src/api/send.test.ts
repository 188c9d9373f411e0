/** @jest-environment node */
import { Global } from '@/common/Global';

import { captureLog, resetAppState } from '../../test/appState';
import { serveReferenceBackend } from '../../test/referenceServer';
import { signInDemo } from '../../test/session';

import { fetchHomeSend, fetchList, fetchWorkerTenants, recordsOf, tenantsOf } from './send';

const server = serveReferenceBackend();

beforeEach(async () => {
  await resetAppState();
  captureLog();
});

/**
 * Gives the raw text of the latest request, so it is meaningful only after the call under test has
 * been awaited.
 */
function lastBody(): string {
  const requests = server().server.requests;
  return requests[requests.length - 1].body;
}

describe('dispatch endpoints', () => {
  // The rows hold functions because the token exists only after the sign-in inside the test; the
  // expected body is then built from it.
  test.each([
    ['/send/listForHome', () => fetchHomeSend(), (t: string) => `{"workerId":"${t}"}`],
    ['/worker/getTenants', () => fetchWorkerTenants(), (t: string) => `{"workerId":"${t}"}`],
    [
      '/send/list',
      () => fetchList(20, ''),
      (t: string) =>
        `{"workerId":"${t}","needTenantInfo":true,"limit":10,"offset":20,"tenantId":""}`,
    ],
    [
      '/send/list',
      () => fetchList(0, null),
      (t: string) =>
        `{"workerId":"${t}","needTenantInfo":true,"limit":10,"offset":0,"tenantId":null}`,
    ],
  ])('%s posts its body with the keys in order', async (path, call, body) => {
    const token = await signInDemo();
    await call();
    const sent = server().server.requests.at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe(`/h5-api${path}`);
    // Compared as text rather than parsed, which pins the order of the keys and keeps a `null`
    // tenant distinct from a text one.
    expect(sent.body).toBe(body(token));
  });

  test('"workerId" is the in-memory token at the time of the request, not the worker id', async () => {
    await signInDemo();
    // Id and token get different values, so a body built from the wrong one cannot match.
    Global.worker.id = 'wk-should-not-be-sent';
    Global.worker.token = 'switched';
    await fetchHomeSend();
    expect(lastBody()).toBe('{"workerId":"switched"}');
    Global.worker.token = '';
    await fetchList(10, 'tn-2001');
    expect(JSON.parse(lastBody())).toMatchObject({ workerId: '', tenantId: 'tn-2001' });
  });

  test('answers come back unchanged: records in data.list, tenants at the top level', async () => {
    await signInDemo();
    const home = await fetchHomeSend();
    expect(home.code).toBe(20000);
    expect(recordsOf(home)!.length).toBeGreaterThan(0);
    const page = await fetchList(0, '');
    expect(recordsOf(page)).toHaveLength(10);
    const tenants = await fetchWorkerTenants();
    // The tenants stand beside `data`, not in it. `recordsOf` would therefore return null for this
    // answer, and `tenantsOf` has to read the top level.
    expect(tenants.data).toBeNull();
    expect(tenantsOf(tenants)!.map((t) => t.id)).toEqual([
      'tn-2001',
      'tn-2002',
      'tn-2003',
      'tn-2004',
    ]);
  });

  test('a refusal is returned, a failed status is thrown', async () => {
    await signInDemo();
    // A token the session does not own is refused inside the envelope: the promise resolves, and
    // only `code` tells the caller.
    Global.worker.token = 'not-mine';
    expect((await fetchHomeSend()).code).not.toBe(20000);
    // The same kind of call rejects once the HTTP status itself is an error, so callers must
    // handle both ways of failing.
    server().server.faults.next('/send/list', { status: 500 });
    await expect(fetchList(0, '')).rejects.toThrow('Http status error [500]');
  });
});
