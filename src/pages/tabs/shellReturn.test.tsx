/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState } from '../../../test/appState';
import { openSignedIn } from '../../../test/homeSession';
import { holdNext, serveReferenceBackend } from '../../../test/referenceServer';
import { demoFacts } from '../../../server/demoFacts';

const server = serveReferenceBackend();

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  captureLog();
});

const ORG_A = demoFacts.firstOrganization.name;
const ORG_B = demoFacts.secondOrganization.name;
const home = () => within(screen.getByTestId('home-page'));
const orgHeader = () => screen.getByTestId('my-info-organization').props.accessibilityLabel;

// The race is built by hand: the organizations request goes out before the switch and is answered
// in the middle of it, while the info request that the switch causes is still held.
test("a shell shown again switches while its organizations are on their way: their answer keeps the switch's name", async () => {
  await openSignedIn();
  await waitFor(() => expect(orgHeader()).toBe(ORG_A));
  act(() => appNavigator.push('/', { index: 1 }));
  await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(2));
  // Back on the first shell, which loads its home again.
  const organizations = holdNext(server(), '/user/getWorkerOrganizations');
  act(() => navigationRef.goBack());
  await waitFor(() => expect(organizations.arrived()).toBe(true));

  // Held before the presses, so that the request they cause cannot be answered until the test lets
  // it.
  const info = holdNext(server(), '/user/info');
  fireEvent.press(home().getByRole('button', { name: ORG_A }));
  fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_B }));
  await waitFor(() => expect(info.arrived()).toBe(true));
  organizations.release();
  // The name must stay as it is, so there is no change to wait for: a waitFor could pass before
  // the released answer had been taken in. A fixed pause gives that answer time to show its
  // effect.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(orgHeader()).toBe(ORG_B);
  info.release();
  // The header is read once more after the sheet has closed, since the info answer could still
  // change the name.
  await waitFor(() => expect(screen.queryByTestId('org-sheet')).toBeNull());
  expect(orgHeader()).toBe(ORG_B);
});
