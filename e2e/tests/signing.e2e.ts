import { expectNoSeriousViolations } from '../support/axe';
import { contractRows, openContractsTab } from '../support/contracts';
import { expect, test } from '../support/fixtures';

const LIST = '**/h5-api/contracts/list';

// The last journey signs a waiting contract at the reference backend, which keeps it
// signed for the rest of the run: this file runs after those that count waiting contracts.
test.describe('signing a contract', () => {
  test('back inside the signing page steps back through its history before it closes', async ({
    page,
  }) => {
    await openContractsTab(page);
    await contractRows(page).first().click();
    await expect(page.getByRole('heading', { name: '签署合同' })).toBeVisible();
    const frame = page.frameLocator('iframe[title="签署合同"]');
    await expect(frame.getByRole('button', { name: '确认签署' })).toBeVisible();
    await page.screenshot({ path: '/tmp/signing-page.png' });
    await expectNoSeriousViolations(page, 'the signing page');

    // The service moves on to a page of its own.
    await frame.locator('body').evaluate(() => {
      window.location.assign('/assets/empty.png');
    });
    await expect(frame.getByRole('button', { name: '确认签署' })).toHaveCount(0);

    const back = page.getByRole('button', { name: '返回' });
    await back.click();
    await expect(frame.getByRole('button', { name: '确认签署' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '签署合同' })).toBeVisible();

    await back.click();
    await expect(page.getByRole('heading', { name: '签署合同' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
  });

  test('signing a waiting contract returns to a fresh contracts tab where it waits no more', async ({
    page,
  }) => {
    const firstList = page.waitForResponse(LIST);
    await openContractsTab(page);
    const before = (await (await firstList).json()).data;
    const signed = before.contracts[0];

    await contractRows(page).first().click();
    const frame = page.frameLocator('iframe[title="签署合同"]');
    await expect(frame.getByRole('heading', { name: signed.FlowName })).toBeVisible();
    const freshList = page.waitForResponse(LIST);
    await frame.getByRole('button', { name: '确认签署' }).click();

    const after = (await (await freshList).json()).data;
    await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '合同' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '待签署', exact: true })).toBeVisible();
    expect(after.totalCount).toBe(before.totalCount - 1);
    expect(after.contracts.map((c: { FlowId: unknown }) => c.FlowId)).not.toContain(signed.FlowId);
    // The new contracts page says that the signing went through, to screen readers too,
    // for a few seconds.
    const done = page.getByTestId('signing-done');
    await expect(done).toHaveText('签署完成');
    await expect(page.getByTestId('announcer')).toContainText('签署完成');
    await page.screenshot({ path: '/tmp/signing-done.png' });
    await expectNoSeriousViolations(page, 'the contracts tab after a signing');
    await expect(done).toHaveCount(0);
    // The new shell's home has the new count.
    await page.getByRole('tab', { name: '首页' }).click();
    // (The shell beneath is in the page too, out of sight.)
    await expect(page.getByTestId('wait-count-badge').locator('visible=true')).toHaveText(
      String(after.totalCount),
    );
    await page.getByRole('tab', { name: '合同' }).click();

    // Back: the shell beneath shows again, and loads its shown page afresh: the signed
    // contract does not show as waiting there either, nor its home the old count.
    const reloaded = page.waitForResponse(LIST);
    expect(await page.evaluate(() => window.__chenglingAutomation!.back())).toBe(true);
    const again = (await (await reloaded).json()).data;
    expect(again.contracts.map((c: { FlowId: unknown }) => c.FlowId)).not.toContain(signed.FlowId);
    await expect(contractRows(page).first()).toBeVisible();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByTestId('wait-count-badge')).toHaveText(String(after.totalCount));
    await page.getByRole('tab', { name: '合同' }).click();

    // Among the signed ones now.
    await page.getByRole('button', { name: '待签署', exact: true }).click();
    const signedList = page.waitForResponse(LIST);
    await page.getByRole('option', { name: '已签署' }).click();
    const signedIds = (await (await signedList).json()).data.contracts.map(
      (c: { FlowId: unknown }) => c.FlowId,
    );
    expect(signedIds).toContain(signed.FlowId);
  });
});
