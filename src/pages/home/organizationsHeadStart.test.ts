/** @jest-environment node */
import { Global } from '@/common/Global';
import { isSuccess } from '@/models/envelope';

import { captureLog, resetAppState } from '../../../test/appState';
import { serveReferenceBackend } from '../../../test/referenceServer';
import { signInDemo } from '../../../test/session';

import { loadOrganizations, startOrganizationsLoad } from './organizationsHeadStart';

const server = serveReferenceBackend();
/**
 * Recounts the server's log on each call, so a test can read the total again after every step.
 */
const sent = () =>
  server().server.requests.filter((r) => r.path === '/h5-api/user/getWorkerOrganizations').length;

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
    // The first call emptied the held head start, so this one had to send its own request: 1 + 1 =
    // 2.
    expect(sent()).toBe(2);
  });

  test('one sent for another session is not used', async () => {
    await signInDemo();
    startOrganizationsLoad();
    // The head start was stored under the demo session's token. With another token current, it is
    // dropped and a second request goes out.
    Global.worker.token = 'another-session';
    // Only the number of requests matters here, so a rejected answer must not end the test.
    await loadOrganizations().catch(() => undefined);
    expect(sent()).toBe(2);
  });
});
