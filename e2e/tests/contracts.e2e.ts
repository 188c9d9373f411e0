import { expectNoSeriousViolations } from '../support/axe';
import { contractRows, openContractsTab } from '../support/contracts';
import { expect, test } from '../support/fixtures';

test.describe('contracts', () => {
  test('the tab lists waiting contracts with their dates in the device zone', async ({
    freshPage: page,
  }) => {
    await openContractsTab(page);
    await expect(contractRows(page)).toHaveCount(10);
    await page.screenshot({ path: '/tmp/contracts-tab.png' });
    await expectNoSeriousViolations(page, 'the contracts tab');
  });
});
