/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { Global } from '@/common/Global';
import { isSuccess } from '@/models/envelope';

import { captureLog, resetAppState } from '../../test/appState';
import { holdNext, serveReferenceBackend } from '../../test/referenceServer';
import { signInDemo } from '../../test/session';

import { loadOrganizations, startHomeLoads, takeFollowUps } from './organizationsHeadStart';
import { signOut } from './session';

const server = serveReferenceBackend();
const sent = (path = '/h5-api/user/getWorkerOrganizations') =>
  server().server.requests.filter((r) => r.path === path).length;
const paths = () => server().server.requests.map((r) => r.path);
/**
 * `signOut` takes a navigator; these methods do nothing, since the tests look at requests and not
 * at pages.
 */
const navigator = { push: () => {}, replace: () => {}, pop: () => {}, resetTo: () => {} };

beforeEach(async () => {
  await resetAppState();
  captureLog();
});

describe("the home page's first loads sent ahead at sign-in", () => {
  test('the organizations, the records and the count go out together, with the token', async () => {
    const token = await signInDemo();
    // Forgets the requests of the sign-in itself, so that the order and the index 2 below count
    // from the home loads.
    server().server.requests.length = 0;
    // The organizations are held: the records and the count do not wait for them.
    const organizationsHeld = holdNext(server(), '/user/getWorkerOrganizations');
    startHomeLoads();
    await waitFor(() => expect(sent('/h5-api/contracts/list')).toBe(1));
    expect(sent('/h5-api/send/listForHome')).toBe(1);
    expect(organizationsHeld.arrived()).toBe(true);
    organizationsHeld.release();
    // This is the head start's own promise, and `takeFollowUps` finds the records and the count by
    // its identity: a promise chained from it would get null.
    const request = loadOrganizations();
    const followUps = takeFollowUps(request);
    expect(followUps).not.toBeNull();
    const [organizations, records, count] = await Promise.all([
      request,
      followUps!.records,
      followUps!.count,
    ]);
    expect([organizations, records, count].every(isSuccess)).toBe(true);
    // In the page's order.
    expect(paths()).toEqual([
      '/h5-api/user/getWorkerOrganizations',
      '/h5-api/send/listForHome',
      '/h5-api/contracts/list',
    ]);
    expect(server().server.requests.map((r) => r.headers['x-token'])).toEqual([
      token,
      token,
      token,
    ]);
    // The third request is the count: `fetchContractList(100, 0, 'WAITSIGN')` supplies the limit,
    // offset and status seen here.
    expect(JSON.parse(server().server.requests[2].body)).toEqual({
      contractType: 2,
      limit: 100,
      offset: 0,
      status: 'WAITSIGN',
    });
    // Taken once: a later home page asks for itself.
    expect(takeFollowUps(request)).toBeNull();
    // The first call emptied the head start, so this one sends a request of its own and the total
    // goes from 1 to 2.
    expect(isSuccess(await loadOrganizations())).toBe(true);
    expect(sent()).toBe(2);
  });

  // Each change breaks a condition `loadOrganizations` checks before handing over the head start:
  // the same token, or a session that is still current.
  test.each<[string, () => void]>([
    ['another token', () => (Global.worker.token = 'another-session')],
    ['a sign-out', () => signOut(navigator)],
  ])('after %s they are not used: the next home page asks for itself', async (_what, change) => {
    await signInDemo();
    startHomeLoads();
    change();
    const own = loadOrganizations();
    // The answer may be a failure after the change; what counts is that the request went out.
    await own.catch(() => undefined);
    expect(takeFollowUps(own)).toBeNull();
    // One request from the head start and one from the page itself.
    expect(sent()).toBe(2);
  });

  test('a page that asked for itself gets nothing sent ahead', async () => {
    await signInDemo();
    const own = loadOrganizations();
    await own;
    expect(takeFollowUps(own)).toBeNull();
    expect(sent('/h5-api/send/listForHome')).toBe(0);
  });
});
