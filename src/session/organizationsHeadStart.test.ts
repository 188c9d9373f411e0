/** @jest-environment node */
import { Global } from '@/common/Global';
import { isSuccess } from '@/models/envelope';

import { captureLog, resetAppState } from '../../test/appState';
import { serveReferenceBackend } from '../../test/referenceServer';
import { signInDemo } from '../../test/session';

import { loadOrganizations, startOrganizationsLoad, takeFollowUps } from './organizationsHeadStart';

const server = serveReferenceBackend();
const sent = (path = '/h5-api/user/getWorkerOrganizations') =>
  server().server.requests.filter((r) => r.path === path).length;
const paths = () => server().server.requests.map((r) => r.path);

beforeEach(async () => {
  await resetAppState();
  captureLog();
});

describe('the organizations request sent ahead of the home page', () => {
  test('the next home page of the same session takes it over, once', async () => {
    await signInDemo();
    startOrganizationsLoad();
    expect(isSuccess(await loadOrganizations())).toBe(true);
    expect(sent()).toBe(1);
    // Taken: a later home page asks for itself.
    expect(isSuccess(await loadOrganizations())).toBe(true);
    expect(sent()).toBe(2);
  });

  test('one sent for another session is not used', async () => {
    await signInDemo();
    startOrganizationsLoad();
    Global.worker.token = 'another-session';
    await loadOrganizations().catch(() => undefined);
    expect(sent()).toBe(2);
  });

  test('once it is in, the records and the count go out, and its page takes them over once', async () => {
    await signInDemo();
    startOrganizationsLoad();
    const request = loadOrganizations();
    await request;
    const followUps = takeFollowUps(request);
    expect(followUps).not.toBeNull();
    const [records, count] = await Promise.all([followUps!.records, followUps!.count]);
    expect(isSuccess(records) && isSuccess(count)).toBe(true);
    // In the page's order: the organizations, then the records and the count.
    expect(paths().slice(-3)).toEqual([
      '/h5-api/user/getWorkerOrganizations',
      '/h5-api/send/listForHome',
      '/h5-api/contracts/list',
    ]);
    expect(takeFollowUps(request)).toBeNull();
  });

  test('a page that asked for itself, or a session that ended, gets no records sent ahead', async () => {
    await signInDemo();
    const own = loadOrganizations();
    await own;
    expect(takeFollowUps(own)).toBeNull();

    startOrganizationsLoad();
    Global.worker.token = 'another-session';
    const stale = loadOrganizations();
    await stale.catch(() => undefined);
    expect(takeFollowUps(stale)).toBeNull();
    expect(sent('/h5-api/send/listForHome')).toBe(0);
  });
});
