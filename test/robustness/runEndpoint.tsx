import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpRequest } from '@/common/HttpRequest';

import { captureLog, resetAppState } from '../appState';
import { serveReferenceBackend } from '../referenceServer';

import { TEST_TIMEOUT_MS } from './badAnswers';
import {
  casesOf,
  ENDPOINTS,
  expectTabsSwitch,
  readStores,
  rootRoutes,
  settled,
  settleFor,
  trackRequests,
} from './endpoints';

/**
 * Tries the endpoint at `path` with every bad answer, through the page that
 * calls it, over real HTTP to the reference backend. For each: nothing is
 * thrown or reported as an error (Jest fails a test on an unhandled rejection,
 * a render error fails the render, and React reports on the console what an
 * error boundary catches), the page ends as its failure rule says, the stores
 * hold what they should, and the app then still switches tabs and shows the
 * next good answer.
 */
export function describeEndpoint(path: string): void {
  const endpoint = ENDPOINTS[path];
  const server = serveReferenceBackend();
  let errors: jest.SpyInstance;
  let timeout: number | undefined;

  beforeEach(async () => {
    await resetAppState({ openPrefs: true });
    captureLog();
    trackRequests();
    errors = jest.spyOn(console, 'error');
    timeout = HttpRequest.client.defaults.timeout;
  });

  afterEach(() => {
    HttpRequest.client.defaults.timeout = timeout;
    errors.mockRestore();
  });

  describe(path, () => {
    test.each(casesOf(path))('%s → %s', async (_name, _endName, badAnswer, end) => {
      const good = await endpoint.prepare(server());
      const fault = badAnswer.fault(good);
      if (badAnswer.hangs) HttpRequest.client.defaults.timeout = TEST_TIMEOUT_MS;
      const seen = () => server().server.requests.filter((r) => r.path === `/h5-api${path}`).length;
      const before = await readStores();
      const seenBefore = seen();

      await endpoint.trigger(() => server().server.faults.next(path, fault, endpoint.armTimes));
      await waitForRequest(() => seen() > seenBefore);
      await settled();

      const expected = await end(before);
      if (badAnswer.trouble === 'unauthorized') {
        // The login page in front: the one a refusal opened over a shell, under the alert
        // that says why, or the one the sign-in was pressed on.
        if (rootRoutes().at(-1) === 'dialog') {
          expect(rootRoutes().at(-2)).toBe('/login');
          fireEvent.press(screen.getByRole('button', { name: '确定' }));
          await waitFor(() => expect(rootRoutes().at(-1)).not.toBe('dialog'));
        }
        expect(rootRoutes().at(-1)).toBe('/login');
      }
      server().server.faults.clear();
      HttpRequest.client.defaults.timeout = timeout;
      expect(await readStores()).toEqual(expected);

      await endpoint.recover(end);
      await expectTabsSwitch();

      // React's notes on updates outside act() are about the test, not the app.
      const reported = errors.mock.calls.filter(
        ([message]) => !String(message).includes('was not wrapped in act'),
      );
      expect(reported).toEqual([]);
    });
  });
}

/** Waits for the page's request to reach the backend; Jest's test timeout ends a page that makes none. */
async function waitForRequest(arrived: () => boolean) {
  while (!arrived()) await settleFor(10);
}
