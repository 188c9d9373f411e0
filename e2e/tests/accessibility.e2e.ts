import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { demo, loginForm, signIn } from '../support/login';
import { demoFacts } from '../../server/demoFacts';

const ORG_A = demoFacts.firstOrganization.name;

/** What the keyboard focus is on now, and how it is shown. */
interface Focus {
  role: string;
  name: string;
  /** Why the focus cannot be seen, or null when it can. */
  unseen: string | null;
}

async function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: '', name: '', unseen: 'nothing has focus' };
    // Inside the signing service's page, whose look is the service's own.
    if (el.tagName === 'IFRAME') return { role: 'iframe', name: el.title, unseen: null };
    const implicit: Record<string, string> = {
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      BUTTON: 'button',
      A: 'link',
    };
    const role = el.getAttribute('role') ?? implicit[el.tagName] ?? el.tagName.toLowerCase();
    // Icon glyphs are private-use characters of the icon font, not part of the name.
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .trim();
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const px = (v: string) => parseFloat(v) || 0;
    const ring =
      (style.outlineStyle !== 'none' && px(style.outlineWidth) >= 2) ||
      /\d+px \d+px \d+px [1-9]/.test(style.boxShadow.replace(/rgba?\([^)]*\)/g, ''));
    let unseen: string | null = null;
    if (el.closest('[aria-hidden="true"], [inert]')) unseen = 'hidden from the user';
    else if (box.width === 0 || box.height === 0) unseen = 'no size';
    else if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
      unseen = 'outside the viewport';
    else {
      // The ring is drawn along the control's edge: every edge must be on screen.
      for (let up = el.parentElement; up && !unseen; up = up.parentElement) {
        const clip = getComputedStyle(up);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const frame = up.getBoundingClientRect();
        if (
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1 ||
          box.left < frame.left - 1 ||
          box.right > frame.right + 1
        )
          unseen = `cut off by ${up.tagName.toLowerCase()} ${up.getAttribute('data-testid') ?? ''}`;
      }
    }
    if (!unseen) {
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (hit && !el.contains(hit)) unseen = `covered by ${hit.outerHTML.slice(0, 80)}`;
    }
    if (unseen) return { role, name, unseen };
    if (!ring)
      unseen = `no focus indicator (outline ${style.outlineStyle} ${style.outlineWidth}, shadow ${style.boxShadow})`;
    return { role, name, unseen };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the control with this role and name has the
 * focus, checking at every stop that the focus can be seen.
 */
async function tabTo(page: Page, role: string, name: string | RegExp, back = false) {
  const seen: string[] = [];
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focus(page);
    // Past the last control the focus leaves the page for the browser's own controls.
    if (now.unseen === 'nothing has focus') {
      seen.push('(the browser)');
      continue;
    }
    expect(now.unseen, `focus on ${now.role} "${now.name}"`).toBeNull();
    seen.push(`${now.role} "${now.name}"`);
    const named = typeof name === 'string' ? now.name === name : name.test(now.name);
    if (now.role === role && named) return;
  }
  throw new Error(`Tab never reached ${role} "${name}"; it went through ${seen.join(', ')}`);
}

/**
 * Tab and Shift+Tab go round inside `holder` (a dialog or an open filter) and
 * never reach what lies under it; every stop shows its focus.
 */
async function expectFocusHeld(page: Page, holder: string, what: string) {
  for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    const now = await focus(page);
    expect(now.unseen, `${what}: focus on ${now.role} "${now.name}"`).toBeNull();
    const inside = await page.evaluate(
      (selector) => !!document.activeElement?.closest(selector),
      holder,
    );
    expect(inside, `${what}: ${key} took the focus to ${now.role} "${now.name}"`).toBe(true);
  }
}

/**
 * Presses an arrow key (or Home, End) in the filter's option list until the
 * option with this name has the focus, checking at every stop that the focus
 * can be seen and stays on an option.
 */
async function optionTo(page: Page, key: string, name: string) {
  const seen: string[] = [];
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press(key);
    const now = await focus(page);
    expect(now.unseen, `focus on ${now.role} "${now.name}"`).toBeNull();
    expect(now.role, `${key} left the options`).toBe('option');
    if (now.name === name) return;
    seen.push(now.name);
  }
  throw new Error(`${key} never reached "${name}"; it went through ${seen.join(', ')}`);
}

/** Waits until the filter's panel has grown to show every option whole. */
async function panelOpen(page: Page) {
  await expect(page.getByRole('option').last()).toBeInViewport({ ratio: 1 });
}

/** The title bar's text is a heading for screen readers. */
async function expectTitleHeading(page: Page, title: string) {
  const heading = page.getByRole('heading', { name: title, level: 1, exact: true });
  await expect(heading).toBeVisible();
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/a11y-${name}.png` });
}

test('every screen is usable by keyboard alone, shows its focus and passes axe', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const form = loginForm(page);

  // The login page.
  await page.goto('/');
  await expect(form.mobile).toHaveValue(demo.mobile);
  await expectTitleHeading(page, '登录');
  await expectNoSeriousViolations(page, 'the login page');
  await tabTo(page, 'textbox', '密码');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('wrong password');
  await tabTo(page, 'button', '登录');
  await shoot(page, 'login');
  // From the first frame the alert shows in, one element carries all of its dialog markup.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { modalMarkup: string[] }).modalMarkup = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[aria-modal], [role="dialog"]'))) {
        if (el.getAttribute('role') !== 'dialog' || el.getAttribute('aria-modal') !== 'true')
          seen.push(`role=${el.getAttribute('role')} aria-modal=${el.getAttribute('aria-modal')}`);
        else if (!el.getAttribute('aria-labelledby') || !el.getAttribute('aria-describedby'))
          seen.push('a dialog without its name or description');
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.keyboard.press('Enter');

  // The alert.
  const alert = page.getByRole('dialog', { name: '提示' });
  await expect(alert).toBeVisible();
  await expect(alert).toHaveAccessibleDescription('手机号或密码错误');
  expect(
    await page.evaluate(() => (window as unknown as { modalMarkup: string[] }).modalMarkup),
  ).toEqual([]);
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await expect(alert.getByRole('button', { name: '确定' })).toBeFocused();
  expect((await focus(page)).unseen).toBeNull();
  await shoot(page, 'alert');
  await expectNoSeriousViolations(page, 'the alert');
  await expectFocusHeld(page, '[role="dialog"]', 'the alert');
  await page.keyboard.press('Space');
  await expect(alert).toHaveCount(0);
  await expect(form.submit).toBeFocused();

  // Signing in.
  await tabTo(page, 'textbox', '密码', true);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(demo.password);
  await tabTo(page, 'button', '登录');
  await page.keyboard.press('Enter');

  // The home tab.
  const homeTab = page.getByRole('tab', { name: '首页' });
  await expect(homeTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page').getByText(demoFacts.worker.name)).toBeVisible();
  await expectNoSeriousViolations(page, 'the home tab');
  await tabTo(page, 'button', ORG_A);
  await shoot(page, 'home');

  // The organization switcher.
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('切换企业')).toBeVisible();
  await expect(sheet.getByRole('button', { name: ORG_A })).toBeFocused();
  expect((await focus(page)).unseen).toBeNull();
  await shoot(page, 'switcher');
  await expectNoSeriousViolations(page, 'the organization switcher');
  await expectFocusHeld(page, '[role="dialog"]', 'the organization switcher');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: ORG_A })).toBeFocused();

  // The dispatch records page, opened by its link.
  await page.evaluate(() => {
    window.location.hash = '#/sendlist';
  });
  await expectTitleHeading(page, '我的工作');
  await expect(
    page
      .getByTestId('sendlist-list')
      .getByText(/^服务时间：/)
      .first(),
  ).toBeVisible();
  await expectNoSeriousViolations(page, 'the dispatch records page');
  // The list takes the focus so that the keyboard can scroll it.
  await tabTo(page, 'region', '派遣记录');
  await tabTo(page, 'button', '全部');
  await page.keyboard.press('Enter');
  await panelOpen(page);
  const company = '苏州精工电子科技有限公司';
  // The options are a listbox: the chosen one takes the focus, the arrows the others.
  await expect(page.getByRole('option', { name: '全部' })).toBeFocused();
  await optionTo(page, 'ArrowDown', company);
  await shoot(page, 'sendlist-filter');
  await expectNoSeriousViolations(page, 'the open company filter');
  await expectFocusHeld(page, '[data-testid="sendlist-filter"]', 'the open company filter');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: company })).toBeFocused();
  await expect(page.getByRole('button', { name: '关闭筛选' })).toHaveCount(0);
  await tabTo(page, 'button', '返回', true);
  await shoot(page, 'sendlist');
  await page.keyboard.press('Enter');
  await expect(homeTab).toHaveAttribute('aria-selected', 'true');

  // The contracts tab. The tab bar is one stop, the shown tab; the arrows move along it.
  await tabTo(page, 'tab', '首页');
  await page.keyboard.press('ArrowRight');
  const contractsTab = page.getByRole('tab', { name: '合同' });
  await expect(contractsTab).toHaveAttribute('aria-selected', 'true');
  await expectTitleHeading(page, '合同列表');
  await expect(page.getByTestId('contract-row-0')).toBeVisible();
  await expectNoSeriousViolations(page, 'the contracts tab');

  // Its filter: open, choose, open again and close with Escape.
  await tabTo(page, 'button', '待签署', true);
  await page.keyboard.press('Enter');
  await panelOpen(page);
  await shoot(page, 'filter');
  await expectNoSeriousViolations(page, 'the open status filter');
  await expectFocusHeld(page, '[data-testid="contracts-filter"]', 'the open status filter');
  await expect(page.getByRole('option', { name: '待签署' })).toBeFocused();
  await optionTo(page, 'ArrowDown', '已签署');
  await page.keyboard.press('Enter');
  const bar = page.getByRole('button', { name: '已签署', exact: true });
  await expect(bar).toBeFocused();
  await expect(page.getByRole('option')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await panelOpen(page);
  await expect(page.getByRole('option', { name: '已签署' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(bar).toBeFocused();
  await page.keyboard.press('Enter');
  await panelOpen(page);
  await expect(page.getByRole('option', { name: '已签署' })).toBeFocused();
  await optionTo(page, 'End', '签署失败');
  await optionTo(page, 'ArrowUp', '已签署');
  await optionTo(page, 'Home', '待签署');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: '待签署', exact: true })).toBeFocused();
  await expect(page.getByRole('button', { name: '关闭筛选' })).toHaveCount(0);

  // The signing page, from the first waiting contract.
  await expect(page.getByTestId('contract-row-0')).toBeVisible();
  await tabTo(page, 'button', /待签署$/);
  await shoot(page, 'contracts');
  await page.keyboard.press('Enter');
  await expectTitleHeading(page, '签署合同');
  await expect(
    page.frameLocator('iframe[title="签署合同"]').getByRole('button', { name: '确认签署' }),
  ).toBeVisible();
  await expectNoSeriousViolations(page, 'the signing page');
  await tabTo(page, 'button', '返回', true);
  await shoot(page, 'signing');
  await page.keyboard.press('Enter');
  await expectTitleHeading(page, '合同列表');

  // The personal tab.
  await tabTo(page, 'tab', '合同');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '我的' })).toBeFocused();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expectTitleHeading(page, '用户中心页');
  await expectNoSeriousViolations(page, 'the personal tab');
  await tabTo(page, 'button', '退出登录');
  await shoot(page, 'person');
  // Sign-out asks first, in a dialog that holds the keyboard.
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog');
  await expect(question.getByRole('button', { name: '取消' })).toBeFocused();
  await shoot(page, 'sign-out');
  await expectNoSeriousViolations(page, 'the sign-out question');
  await expectFocusHeld(page, '[role="dialog"]', 'the sign-out question');
  await tabTo(page, 'button', '确定');
  await page.keyboard.press('Enter');
  await expectTitleHeading(page, '登录');
});

test('names start with what controls show, and lists of plain rows take the focus', async ({
  page,
}) => {
  // Rules axe leaves out by default (one is experimental), run here on the screens they concern.
  const rules = ['label-content-name-mismatch', 'scrollable-region-focusable'];
  const findings = async (screen: string) => {
    const results = await new AxeBuilder({ page })
      .options({ rules: Object.fromEntries(rules.map((id) => [id, { enabled: true }])) })
      .withRules(rules)
      .analyze();
    return results.violations.map((v) => `${screen}: ${v.id} at ${v.nodes.map((n) => n.target)}`);
  };
  await signIn(page);
  await expect(
    page.getByRole('button', { name: '23待签署5份即将截止', exact: true }),
  ).toBeVisible();
  expect(await findings('home')).toEqual([]);
  await page.getByRole('tab', { name: '合同' }).click();
  await page.getByTestId('contracts-filter-bar').click();
  await page.getByRole('option', { name: '已签署' }).click();
  await expect(page.getByTestId('contract-row-0')).toContainText('已签署');
  await expect(page.getByRole('region', { name: '合同列表' })).toBeVisible();
  expect(await findings('signed contracts')).toEqual([]);
});
