/*
 * Holds chosen requests back so that the app's progress marks stay on screen long enough to be
 * checked. Each test sets its hold before the tap that sends the request, polls until the request
 * has arrived, checks the marks, then releases it and expects the finished screen. A hold set
 * after the tap could miss its request.
 */
import { contractRows, openContractsTab } from '../support/contracts';
import { expect, test } from '../support/fixtures';
import { holdRequests } from '../support/hold';
import { signIn } from '../support/login';
import { demoFacts } from '../../server/demoFacts';

/** What the app shows while its answers are on the way. */
test.describe('while the network is slow', () => {
  test('a tapped contract, then the signing page, show that they are on the way', async ({
    page,
  }) => {
    await openContractsTab(page);
    const link = await holdRequests(page, '**/h5-api/contracts/createSignUrl');
    // Matches a ticket parameter in first or later place, as in "?ticket=x" and "?a=1&ticket=x".
    // It is set before the tap, since releasing the link below lets the signing page load its
    // frame at once.
    const frame = await holdRequests(page, /[?&]ticket=/);
    const row = contractRows(page).first();
    await row.click();
    await expect.poll(link.arrived).toBe(true);
    await expect(row.getByTestId('contract-opening')).toBeVisible();
    await expect(row).toHaveAttribute('aria-busy', 'true');
    await page.screenshot({ path: '/tmp/slow-contract.png' });
    link.release();

    await expect(page.getByRole('heading', { name: '签署合同' })).toBeVisible();
    await expect.poll(frame.arrived).toBe(true);
    await expect(page.getByTestId('webview-loading')).toBeVisible();
    await page.screenshot({ path: '/tmp/slow-signing.png' });
    frame.release();
    const service = page.frameLocator('iframe[title="签署合同"]');
    await expect(service.getByRole('button', { name: '确认签署' })).toBeVisible();
    // The mark has to leave the tree, not merely be covered by the loaded service.
    await expect(page.getByTestId('webview-loading')).toHaveCount(0);
  });

  test('the chosen organization shows progress while the switch runs', async ({ page }) => {
    await signIn(page);
    // Set after signIn, so the sign-in itself runs unheld.
    const info = await holdRequests(page, '**/h5-api/user/info');
    await page.getByTestId('my-info-organization').click();
    const chosen = page
      .getByTestId('org-sheet')
      .getByRole('button', { name: demoFacts.secondOrganization.name });
    await chosen.click();
    await expect.poll(info.arrived).toBe(true);
    await expect(chosen.getByTestId('org-switching')).toBeVisible();
    await expect(chosen).toHaveAttribute('aria-busy', 'true');
    await page.screenshot({ path: '/tmp/slow-switch.png' });
    info.release();
    await expect(page.getByTestId('org-sheet')).toHaveCount(0);
    await expect(page.getByTestId('my-info-organization')).toHaveAccessibleName(
      demoFacts.secondOrganization.name,
    );
  });
});
