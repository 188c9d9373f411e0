import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/**
 * The navigator and every page but the login page arrive in a chunk of their own,
 * after the login page is drawn. While it is on its way the login page works, and
 * when it arrives the navigator takes the same page over: nothing typed, pressed or
 * focused is lost.
 */

/** Holds the chunk back until the returned function is called. */
async function holdAppChunk(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/appChunk-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the first download is one script; the chunk is fetched once the login page is drawn', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    // The app's own bundles; the service worker's registration is a script of its own.
    const { pathname } = new URL(request.url());
    if (request.resourceType() === 'script' && pathname.startsWith('/_expo/'))
      scripts.push(pathname);
  });
  await page.goto('/');
  await expect(page.getByLabel('手机号码')).not.toHaveValue('');
  await expect(page.getByTestId('standalone-title-bar')).toHaveCount(0);
  expect(scripts).toHaveLength(2);
  expect(scripts[0]).toMatch(/\/index-[0-9a-f]+\.js$/);
  expect(scripts[1]).toMatch(/\/appChunk-[0-9a-f]+\.js$/);
});

test('a press on "登录" while the chunk is on its way signs in once it has arrived', async ({
  page,
}) => {
  const release = await holdAppChunk(page);
  await page.goto('/');
  await expect(page.getByLabel('手机号码')).not.toHaveValue('');
  await page.getByRole('button', { name: '登录' }).click();
  // The sign-in request leaves at once; the home tab opens when the navigator is in.
  await expect(page.getByTestId('standalone-title-bar')).toBeVisible();
  release();
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
});

test('a refused sign-in while the chunk is on its way shows its alert once it has arrived', async ({
  page,
}) => {
  const release = await holdAppChunk(page);
  await page.goto('/');
  await page.getByLabel('密码', { exact: true }).fill('wrong');
  await page.getByRole('button', { name: '登录' }).click();
  release();
  await expect(page.getByRole('dialog')).toContainText('提示');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('wrong');
});

test('what is typed, the focus and the selection carry over when the navigator takes the page over', async ({
  page,
}) => {
  const release = await holdAppChunk(page);
  await page.goto('/');
  await expect(page.getByLabel('手机号码')).not.toHaveValue('');
  await page.getByLabel('记住密码').click();
  const mobile = page.getByLabel('手机号码');
  await mobile.fill('13900001111');
  await mobile.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 5));
  release();
  await expect(page.getByTestId('standalone-title-bar')).toHaveCount(0);
  await expect(mobile).toHaveValue('13900001111');
  await expect(mobile).toBeFocused();
  expect(
    await mobile.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([3, 5]);
  await expect(page.getByLabel('记住密码')).not.toBeChecked();
  await page.keyboard.type('9');
  await expect(mobile).toHaveValue('1399001111');
});

test('a sign-in that is through before the chunk arrives opens one shell, on its home tab', async ({
  page,
}) => {
  const firstPages: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/contracts/list') && request.postDataJSON().limit === 10)
      firstPages.push(request.postDataJSON().offset);
  });
  const release = await holdAppChunk(page);
  await page.goto('/');
  await expect(page.getByLabel('手机号码')).not.toHaveValue('');
  const info = page.waitForResponse('**/h5-api/user/info');
  await page.getByRole('button', { name: '登录' }).click();
  await info;
  release();
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: '合同' }).click();
  await expect(page.getByTestId('contract-row-0')).toBeVisible();
  expect(firstPages).toEqual([0]);
});
