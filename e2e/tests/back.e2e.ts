import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { contractRows, openContractsTab } from '../support/contracts';
import { expect, test } from '../support/fixtures';
import { loginForm, signIn } from '../support/login';
import { collectPageErrors } from '../support/pageErrors';
import { demoFacts } from '../../server/demoFacts';

/** What is on screen: hidden tab pages and covered pages are left out. */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/**
 * The browser's back button, as the top window's history sees it: one step
 * back in the tab's joint session history, the framed page's entries included.
 * A step that leaves the app ends the page's scripts; that is no failure here.
 */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back()).catch(() => undefined);
  // The step is taken after the script returns; let the page answer it.
  await page.waitForTimeout(300);
}

const appBackButton = (page: Page) => page.getByRole('button', { name: '返回' });

test.describe('after "退出登录" no way back reaches the signed-out session', () => {
  test('the title bar, the browser, the automation back and a link all leave the login page alone', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const tokens = new Set<string>();
    let signedOut = false;
    const afterSignOut: { path: string; token: string | undefined }[] = [];
    page.on('request', (request) => {
      if (!request.url().includes('/h5-api/')) return;
      const token = request.headers()['x-token'];
      if (!signedOut) {
        if (token) tokens.add(token);
      } else {
        afterSignOut.push({ path: new URL(request.url()).pathname, token });
      }
    });

    await signIn(page);
    await expect(shown(page, 'home-page').getByText(demoFacts.worker.name)).toBeVisible();
    // An organization switch adds the second organization's token to the session's.
    await shown(page, 'home-page')
      .getByRole('button', { name: demoFacts.firstOrganization.name })
      .click();
    await page.getByRole('button', { name: demoFacts.secondOrganization.name }).click();
    await expect(page.getByTestId('org-sheet')).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(shown(page, 'person-page').getByText(demoFacts.worker.name)).toBeVisible();

    signedOut = true;
    await shown(page, 'person-page').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(shown(page, 'login-page')).toHaveCount(1);
    await expect(page.getByTestId('login-page')).toHaveCount(1);
    // The login page offers no way back.
    await expect(appBackButton(page)).toHaveCount(0);
    await expectNoSeriousViolations(page, 'the login page after signing out');

    const nothingOfTheOldSession = async () => {
      await expect(page.getByTestId('login-page')).toHaveCount(1);
      await expect(page.getByText(demoFacts.worker.name)).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toHaveCount(0);
      await expect(page.getByTestId('org-sheet')).toHaveCount(0);
    };

    // The automation back does what a phone's back does: nothing is left to go back to.
    expect(await page.evaluate(() => window.__chenglingAutomation!.back())).toBe(false);
    await nothingOfTheOldSession();

    // A link routes nothing while signed out.
    await page.evaluate(() => {
      window.location.hash = '/sendlist';
    });
    await page.waitForTimeout(200);
    await expect(page.getByTestId('sendlist-page')).toHaveCount(0);
    await nothingOfTheOldSession();

    // The browser's back leaves the app, as a phone's back leaves it from its only
    // page; coming forward again shows the login page and nothing else.
    await browserBack(page);
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    await nothingOfTheOldSession();

    // No request after the sign-out carried a token of the session that ended.
    expect(afterSignOut.filter((r) => r.token !== undefined && tokens.has(r.token))).toEqual([]);
    expect(tokens.size).toBe(2);

    // A new sign-in is a new session, with its own token.
    await loginForm(page).password.fill('Demo@2026');
    await loginForm(page).submit.click();
    await expect(shown(page, 'home-page').getByText(demoFacts.worker.name)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe("the browser's back is a phone's back", () => {
  test('it closes the sheet, the filter and the alert first, goes back one page, and leaves from the tab shell', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto('/assets/empty.png');
    await page.goto('/');
    const address = page.url();

    // The alert over the login page closes; the login page stays.
    await loginForm(page).password.fill('wrong');
    await loginForm(page).submit.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await browserBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(shown(page, 'login-page')).toHaveCount(1);

    await loginForm(page).password.fill('Demo@2026');
    await loginForm(page).submit.click();
    const home = shown(page, 'home-page');
    await expect(home.getByText(demoFacts.worker.name)).toBeVisible();

    // The organization sheet closes; home stays.
    await home.getByRole('button', { name: demoFacts.firstOrganization.name }).click();
    await expect(page.getByTestId('org-sheet')).toBeVisible();
    await browserBack(page);
    await expect(page.getByTestId('org-sheet')).toHaveCount(0);
    await expect(home.getByText(demoFacts.worker.name)).toBeVisible();

    // The contracts filter closes; the contracts tab stays.
    await page.getByRole('tab', { name: '合同' }).click();
    await page.getByRole('button', { name: '待签署', exact: true }).click();
    await expect(page.getByRole('option', { name: '已签署' })).toBeVisible();
    await browserBack(page);
    await expect(page.getByRole('option', { name: '已签署' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();

    // A linked page goes back to the tab shell, which the next back leaves.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.evaluate(() => {
      window.location.hash = '/sendlist';
    });
    await expect(page.getByTestId('sendlist-page')).toBeVisible();
    await expect(page).toHaveURL(address);
    await browserBack(page);
    await expect(page.getByTestId('sendlist-page')).toHaveCount(0);
    await expect(home.getByText(demoFacts.worker.name)).toBeVisible();
    await expect(page).toHaveURL(address);

    // The link still works after the back, and again the same way.
    await page.evaluate(() => {
      window.location.hash = '/sendlist';
    });
    await expect(page.getByTestId('sendlist-page')).toBeVisible();
    await appBackButton(page).click();
    await expect(home.getByText(demoFacts.worker.name)).toBeVisible();

    await browserBack(page);
    await expect(page).toHaveURL(/\/assets\/empty\.png$/);
    expect(errors).toEqual([]);
  });
});

test('a 401 answering the organization switch opens the login page with the sheet closed', async ({
  page,
  faults,
}) => {
  await signIn(page);
  const home = shown(page, 'home-page');
  await expect(home.getByText(demoFacts.worker.name)).toBeVisible();
  await faults.next('/user/info', { status: 401 });
  await home.getByRole('button', { name: demoFacts.firstOrganization.name }).click();
  await page.getByRole('button', { name: demoFacts.secondOrganization.name }).click();
  await expect(shown(page, 'login-page')).toHaveCount(1);
  await expect(page.getByTestId('org-sheet')).toHaveCount(0);
  // The alert over it says why; once closed, the keyboard reaches the login form.
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('服务暂时不可用，请稍后再试');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
  await loginForm(page).mobile.focus();
  await expect(loginForm(page).mobile).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(loginForm(page).password).toBeFocused();
  // This login page keeps its way back, to a home without the sheet.
  await appBackButton(page).click();
  await expect(home.getByText(demoFacts.worker.name)).toBeVisible();
  await expect(page.getByTestId('org-sheet')).toHaveCount(0);
});

/** The framed signing page's address, as the browser has it (cross-origin ones too). */
function frameUrl(page: Page): string | undefined {
  return page
    .frames()
    .find((f) => f !== page.mainFrame())
    ?.url();
}

const signingHeading = (page: Page) => page.getByRole('heading', { name: '签署合同' });

/** Opens the first waiting contract's signing page and waits for it in its frame. */
async function openSigningPage(page: Page, { load = true } = {}) {
  if (load) {
    await openContractsTab(page);
  } else {
    await loginForm(page).submit.click();
    await page.getByRole('tab', { name: '合同' }).click();
    await expect(contractRows(page).first()).toBeVisible();
  }
  await contractRows(page).first().click();
  await expect(signingHeading(page)).toBeVisible();
  const frame = page.frameLocator('iframe[title="签署合同"]');
  await expect(frame.getByRole('button', { name: '确认签署' })).toBeVisible();
  return frame;
}

/** Runs `script` in the framed page (of any origin) and waits for the frame's next load. */
async function inFrame(page: Page, script: string) {
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  const loaded = frame.waitForNavigation({ waitUntil: 'load' });
  await frame.evaluate(script).catch(() => undefined);
  await loaded;
}

/** The signing page is gone and the app shows the contracts tab: the tab never left the app. */
async function expectClosedInApp(page: Page, address: string) {
  await expect(signingHeading(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
  expect(page.url()).toBe(address);
}

test.describe('the signing page steps back through its frame, then closes', () => {
  // Each press of back, whatever came before, either steps the frame back or
  // closes the page; it never leaves the app and never does nothing.
  const sequences: {
    name: string;
    steps: (page: Page) => Promise<void>;
    /** Frame addresses the presses go through before the page closes. */
    through: RegExp[];
  }[] = [
    {
      name: 'a reload in the frame',
      steps: (page) => inFrame(page, 'location.reload()'),
      through: [],
    },
    {
      name: 'a page, then a reload of it',
      steps: async (page) => {
        await inFrame(page, "location.assign('/assets/empty.png')");
        await inFrame(page, 'location.reload()');
      },
      through: [/\/sign-service\/flow\//],
    },
    {
      name: 'a location.replace',
      steps: (page) => inFrame(page, "location.replace('/assets/empty.png')"),
      through: [],
    },
    {
      name: "a page, then the browser's back",
      steps: async (page) => {
        await inFrame(page, "location.assign('/assets/empty.png')");
        await browserBack(page);
        await expect.poll(() => frameUrl(page)).toMatch(/\/sign-service\/flow\//);
      },
      through: [],
    },
    {
      name: 'two pages on another origin, a reload there',
      steps: async (page) => {
        await inFrame(page, "location.assign('http://sign.other.test/1')");
        await inFrame(page, "location.assign('http://sign.other.test/2')");
        await inFrame(page, 'location.reload()');
      },
      through: [/other\.test\/1$/, /\/sign-service\/flow\//],
    },
  ];

  for (const { name, steps, through } of sequences) {
    test(`after ${name}`, async ({ page }) => {
      const errors = collectPageErrors(page);
      await page.route('http://sign.other.test/**', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><title>other</title><h1>${route.request().url()}</h1>`,
        }),
      );
      await openSigningPage(page);
      const address = page.url();
      await steps(page);
      for (const expected of through) {
        await appBackButton(page).click();
        await expect.poll(() => frameUrl(page)).toMatch(expected);
        await expect(signingHeading(page)).toBeVisible();
      }
      await appBackButton(page).click();
      await expectClosedInApp(page, address);
      expect(errors).toEqual([]);
    });
  }

  test("with the app as the tab's first page, a reload in the frame still lets back close the page", async ({
    page,
  }) => {
    // Nothing before the app in the tab: a step past the frame's history has nowhere to go.
    await page.evaluate(
      (url) => window.location.replace(url),
      new URL('/', test.info().project.use.baseURL).href,
    );
    await expect(loginForm(page).mobile).not.toHaveValue('');
    await openSigningPage(page, { load: false });
    expect(await page.evaluate(() => window.history.length)).toBe(2);
    const address = page.url();
    await inFrame(page, "location.assign('/assets/empty.png')");
    await inFrame(page, 'location.reload()');
    await appBackButton(page).click();
    await expect.poll(() => frameUrl(page)).toMatch(/\/sign-service\/flow\//);
    await appBackButton(page).click();
    await expectClosedInApp(page, address);
  });

  test("the browser's back alike: through the frame, then the page closes, then the app is left", async ({
    page,
  }) => {
    await page.goto('/assets/empty.png');
    await openSigningPage(page);
    const address = page.url();
    await inFrame(page, "location.assign('/assets/empty.png?2')");
    await inFrame(page, 'location.reload()');
    await browserBack(page);
    await expect.poll(() => frameUrl(page)).toMatch(/\/sign-service\/flow\//);
    await expect(signingHeading(page)).toBeVisible();
    await browserBack(page);
    await expectClosedInApp(page, address);
    // From the tab shell the app is left, as on a phone.
    await browserBack(page);
    await expect(page).toHaveURL(/\/assets\/empty\.png$/);
  });

  test('after signing ends on a marked page, the frame leaves no dead entries: each back acts', async ({
    page,
  }) => {
    await page.goto('/assets/empty.png');
    await openSigningPage(page);
    const address = page.url();
    await inFrame(page, "location.assign('/assets/empty.png?2')");
    await inFrame(page, "location.assign('/assets/empty.png?3')");
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    await frame.evaluate(() => window.location.assign('/mobile-sign/done')).catch(() => undefined);
    await expectClosedInApp(page, address);
    // The fresh shell replaced the signing page above the earlier one: back shows
    // that one at once, and the next back leaves the app.
    await browserBack(page);
    await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
    expect(page.url()).toBe(address);
    await browserBack(page);
    await expect(page).toHaveURL(/\/assets\/empty\.png$/);
  });
});
