/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { Global } from '@/common/Global';
import { isSuccess } from '@/models/envelope';

import { captureLog, resetAppState } from '../../test/appState';
import { holdNext, serveReferenceBackend } from '../../test/referenceServer';
import { signInDemo } from '../../test/session';

import { loadOrganizations, startOrganizationsLoad, takeFollowUps } from './organizationsHeadStart';

const server = serveReferenceBackend();
const sent = (path = '/h5-api/user/getWorkerOrganizations') =>
  server().server.requests.filter((r) => r.path === path).length;
const paths = () => server().server.requests.map((r) => r.path);
const shown = () => true;

beforeEach(async () => {
  await resetAppState();
  captureLog();
});

describe('the organizations request sent ahead of the home page', () => {
  test('the next home page of the same session takes it over, once', async () => {
    await signInDemo();
    startOrganizationsLoad();
    expect(isSuccess(await loadOrganizations(shown))).toBe(true);
    expect(sent()).toBe(1);
    // Taken: a later home page asks for itself.
    expect(isSuccess(await loadOrganizations(shown))).toBe(true);
    expect(sent()).toBe(2);
  });

  test('one sent for another session is not used', async () => {
    await signInDemo();
    startOrganizationsLoad();
    Global.worker.token = 'another-session';
    await loadOrganizations(shown).catch(() => undefined);
    expect(sent()).toBe(2);
  });

  test('once it is in, the records and the count go out, and its page takes them over once', async () => {
    await signInDemo();
    startOrganizationsLoad();
    const request = loadOrganizations(shown);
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
    const own = loadOrganizations(shown);
    await own;
    expect(takeFollowUps(own)).toBeNull();

    startOrganizationsLoad();
    Global.worker.token = 'another-session';
    const stale = loadOrganizations(shown);
    await stale.catch(() => undefined);
    expect(takeFollowUps(stale)).toBeNull();
    expect(sent('/h5-api/send/listForHome')).toBe(0);
  });

  test('a page gone before the answer gets nothing sent after it, nor does the page after it', async () => {
    await signInDemo();
    const held = holdNext(server(), '/user/getWorkerOrganizations');
    startOrganizationsLoad();
    let first = true;
    const request = loadOrganizations(() => first);
    // The shell is replaced (a home card's jump) before the organizations answer.
    first = false;
    const next = loadOrganizations(shown);
    await next;
    await waitFor(() => expect(held.arrived()).toBe(true));
    held.release();
    await request;
    expect(takeFollowUps(request)).toBeNull();
    // Only the new page's own request went out besides the head start; no records ahead.
    expect(sent()).toBe(2);
    expect(sent('/h5-api/send/listForHome')).toBe(0);
    expect(sent('/h5-api/contracts/list')).toBe(0);
  });
});
