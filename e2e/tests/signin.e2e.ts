/*
 * Journeys on the login page: the pre-filled form, remembering what was typed, refused and failed
 * sign-ins, the alert's keyboard handling, and unknown routes once signed in. Tests that press the
 * button without typing both fields wait first for the demo mobile number, since the form is
 * filled after the page opens. Storage is polled, because the app writes it without waiting. To
 * show that something is not sent, a test listens to requests and first waits for a visible sign
 * that the press was handled.
 */
import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { demo, loginForm } from '../support/login';
import { holdRequests } from '../support/hold';
import { browserStorage } from '../support/secrets';

test.describe('sign-in', () => {
  test('a fresh start shows the login page pre-filled with the demo sign-in', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.mobile).toHaveValue(demo.mobile);
    await expect(form.password).toHaveValue(demo.password);
    await expect(form.remember).toBeChecked();
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the login page');
  });

  test('signing in with "记住密码" on opens the home tab; a reload pre-fills what was typed', async ({
    page,
  }) => {
    await page.goto('/');
    const form = loginForm(page);
    // Typed with surrounding blanks: sent trimmed, remembered exactly as typed.
    const typedMobile = ` ${demo.mobile} `;
    // The added blanks make the value differ from the demo one, so the check after the reload
    // cannot pass on the demo pre-fill.
    await form.mobile.fill(typedMobile);
    await form.password.fill(demo.password);
    const answer = page.waitForResponse('**/h5-api/user/mLogin');
    await form.submit.click();
    // Taken from the real answer, so that the storage can be searched for the very token of this
    // session.
    const token = (await (await answer).json()).data.token as string;

    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    for (const [tab, title] of [
      ['合同', '合同列表'],
      ['我的', '用户中心页'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

    // Nothing the app keeps in the browser holds the token or the password in clear text.
    await expect.poll(() => browserStorage(page, page.context())).toContain('worker');
    const stored = await browserStorage(page, page.context());
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(demo.password);
    // The password's entry does exist, though its clear text was not found above. It must be
    // written before the reload, or there would be nothing to pre-fill from.
    await expect.poll(() => browserStorage(page, page.context())).toMatch(/\/saved_password = /);

    await page.reload();
    // Locators look the element up anew on each use, so the form taken before the reload still
    // works after it.
    await expect(form.mobile).toHaveValue(typedMobile);
    await expect(form.password).toHaveValue(demo.password);
  });

  test('signing in with "记住密码" off leaves both fields empty next time', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.mobile).toHaveValue(demo.mobile);
    await form.remember.click();
    await expect(form.remember).not.toBeChecked();
    await form.submit.click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // The login's entries are written without waiting for them: a reload must not cut them off.
    await expect.poll(() => browserStorage(page, page.context())).toMatch(/\/saved_password = /);

    await page.reload();
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    // The box is on again after the reload: the choice to turn it off applied to that one sign-in.
    await expect(form.remember).toBeChecked();
    // Empty, not the demo number: the demo pre-fill belongs to a fresh start, and this browser has
    // signed in before.
    await expect(form.mobile).toHaveValue('');
    await expect(form.password).toHaveValue('');
  });

  test('a refused sign-in shows the backend message, which "确定" closes', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.mobile).toHaveValue(demo.mobile);
    await form.password.fill('wrong password');
    await form.submit.click();

    await expect(page.getByText('提示')).toBeVisible();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('手机号或密码错误')).toHaveCount(0);
    // Still on the login page, with what was typed.
    await expect(form.password).toHaveValue('wrong password');
  });

  test('the home tab made while a refused sign-in travels asks for nothing and goes', async ({
    page,
  }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.mobile).toHaveValue(demo.mobile);
    // Filled from here on, after the form is ready, so API requests from the start of the page are
    // not in the list.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/h5-api/')) asked.push(pathname);
    });
    // Pressed once the navigator is shown: a press on the login page drawn before it makes
    // no home tab ahead.
    await page.waitForFunction(() => window.__chenglingAutomation !== undefined);
    // Holding the answer keeps the moment between press and refusal open long enough to look at.
    // It has to be set up before the press.
    const answer = await holdRequests(page, '**/h5-api/user/mLogin');
    await form.password.fill('wrong password');
    await form.submit.click();
    // Made out of sight while the answer is held.
    await expect(page.getByTestId('tab-home')).toBeAttached();
    // Comes after the check that the tab is attached, because toBeHidden also passes for an
    // element that does not exist.
    await expect(page.getByTestId('tab-home')).toBeHidden();
    answer.release();

    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    // Hidden is no longer enough: after the refusal the tab must be gone from the page.
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
    await page.getByRole('button', { name: '确定' }).click();
    // The whole list is compared, so one request by the home tab made ahead would fail it.
    expect(asked).toEqual(['/h5-api/user/mLogin']);
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  });

  test('the alert holds the keyboard until it is closed, then gives focus back', async ({
    page,
  }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.mobile).toHaveValue(demo.mobile);
    await form.password.fill('wrong password');
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('/user/mLogin')) sent++;
    });
    // Pressed from the keyboard with the button focused, so there is a known element for focus to
    // return to.
    await form.submit.focus();
    await page.keyboard.press('Enter');

    const alert = page.getByRole('dialog', { name: '提示' });
    await expect(alert).toHaveAttribute('aria-modal', 'true');
    // The message is tied to the dialog as its description, so a screen reader can read it
    // together with the title.
    await expect(alert).toHaveAccessibleDescription('手机号或密码错误');
    const ok = alert.getByRole('button', { name: '确定' });
    await expect(ok).toBeFocused();
    // The page under it is out of reach altogether while it is open.
    await expect(page.locator('#root')).toHaveAttribute('inert', '');
    await expectNoSeriousViolations(page, 'the alert');

    // Tab, Shift+Tab and Enter never reach the form under the alert.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      // contains is also true for the alert itself, so focus resting on the dialog rather than on
      // a control in it is accepted.
      expect(await alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    // The Tab presses may have left focus elsewhere in the alert, and Enter acts on what is
    // focused.
    await ok.focus();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(form.submit).toBeFocused();
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    // Still one: the Enter that closed the alert did not also press the submit button that got
    // focus back.
    expect(sent).toBe(1);

    // Escape closes it too.
    await page.keyboard.press('Enter');
    // Enter was pressed without focusing anything first, so a second alert shows that the submit
    // button really had focus again.
    await expect(alert).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(form.submit).toBeFocused();
    // Two Enter presses on the form, two requests: Escape closed the alert without sending.
    expect(sent).toBe(2);
  });

  test('empty fields are reported under them and nothing is sent', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    // Waits for the pre-fill before emptying the fields, so that it cannot arrive afterwards and
    // fill them again.
    await expect(form.mobile).toHaveValue(demo.mobile);
    await form.mobile.fill('');
    await form.password.fill('');
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('/user/mLogin')) sent++;
    });
    await form.submit.click();
    await expect(page.getByText('手机号码不能为空')).toBeVisible();
    await expect(page.getByText('密码不能为空')).toBeVisible();
    // Read after both messages are visible, when the press has been handled; read earlier, zero
    // would prove little.
    expect(sent).toBe(0);
    await expectNoSeriousViolations(page, 'the empty-field messages');
  });

  test('a dropped sign-in connection says so in the alert and keeps the page', async ({
    page,
    faults,
  }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.mobile).toHaveValue(demo.mobile);
    // The browser may resend a request whose reused connection broke; break every attempt.
    await faults.next('/user/mLogin', { drop: true }, 5);
    // Set up before the press, since the connection may break before the next statement runs.
    const failed = page.waitForEvent('requestfailed');
    await form.submit.click();
    await failed;
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('网络异常，请稍后重试')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提示')).toHaveCount(0);
    await expect(form.submit).toBeVisible();
  });
  test.describe('a failing worker fetch after the sign-in answer', () => {
    const html = '<html><body><h1>Bad Gateway</h1></body></html>';
    // Each row gives the status, the end of the test's title and the expected number of back
    // buttons. With as const the statuses keep their literal types, 401 and 502, and each row
    // stays a tuple.
    for (const [status, what, backButtons] of [
      // A refusal of the token the sign-in just got opens no second login page over the
      // one it was pressed on.
      [401, 'keeps the login page as it is', 0],
      [502, 'keeps the login page and says so in the alert', 0],
    ] as const) {
      test(`HTTP ${status} with an HTML body ${what}`, async ({ page, faults }) => {
        await page.goto('/');
        const form = loginForm(page);
        await expect(form.mobile).toHaveValue(demo.mobile);
        // The sign-in itself succeeds; the request after it fails. The body is HTML but labelled
        // as JSON, so the content type gives no hint and parsing it would fail.
        await faults.next('/user/info', { status, rawBody: html, contentType: 'application/json' });
        const answer = page.waitForResponse('**/h5-api/user/info');
        await form.submit.click();
        expect((await answer).status()).toBe(status);
        if (status === 502) {
          const dialog = page.getByRole('dialog');
          await expect(dialog.getByText('网络异常，请稍后重试')).toBeVisible();
          await dialog.getByRole('button', { name: '确定' }).click();
        }
        // No login page is pushed over the first one: there is no way back.
        const back = page.getByRole('button', { name: '返回' });
        await expect(back).toHaveCount(backButtons, { timeout: 2000 });
        // last() narrows the match to one element; with several matching headings, toBeVisible
        // would fail for being ambiguous.
        await expect(page.getByRole('heading', { name: '登录' }).last()).toBeVisible();
      });
    }
  });
});

test.describe('routes while signed in', () => {
  // Signs in anew for each test. The selected home tab shows that the shell is up before a route
  // is pushed.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.mobile).toHaveValue(demo.mobile);
    await form.submit.click();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a route the app does not know opens nothing', async ({ page }) => {
    // The exclamation mark is for the type checker alone; if the object were not there, the call
    // would throw and fail the test.
    await page.evaluate(() => window.__chenglingAutomation!.push('/test'));
    await page.evaluate(() => window.__chenglingAutomation!.push('login'));
    // When nothing should happen there is no event to wait for, so a fixed pause gives a wrongly
    // opened page time to show.
    await page.waitForTimeout(300);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);

    // A known route opens on top of the shell, which proves the request arrived.
    await page.evaluate(() => window.__chenglingAutomation!.push('/sendlist'));
    await expect(page.getByRole('heading', { name: '我的工作' })).toBeVisible();
  });
});
