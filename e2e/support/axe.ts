import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

interface Allowance {
  /** The axe rule id. */
  rule: string;
  /** The rule is waived only for elements inside an element matching this selector. */
  within: string;
  /** Why the product keeps what trips the rule. */
  reason: string;
}

/**
 * Findings waived because a colour that the product's look fixes trips them, not
 * anything this code chooses. Each is scoped to the element that carries that
 * colour, so the rule still holds everywhere else. docs/checks.md lists them too.
 */
export const allowances: readonly Allowance[] = [
  {
    rule: 'color-contrast',
    within: '[role="option"][aria-selected="true"]',
    reason:
      "the filter's chosen option keeps its fixed red (#F44336, about 3.7:1 on white) beside its check mark",
  },
  {
    rule: 'color-contrast',
    within: '[data-testid="contract-badge"]',
    reason:
      'contract status badges keep their fixed white-on-orange / green / red look (about 2.2:1 to 3.7:1); the row label also names the status',
  },
  {
    rule: 'color-contrast',
    within: '[data-testid="record-badge"]',
    reason:
      'dispatch record badges keep their fixed white-on-light-blue / grey / green look (about 1.6:1 to 2.6:1); the badge text names the status',
  },
  {
    rule: 'color-contrast',
    within: '[data-testid="person-value"], [data-testid="empty-block"]',
    reason:
      "the personal rows' values and the empty block's caption keep their fixed grey (#969799, about 2.9:1 on white)",
  },
];

/**
 * Runs axe over the page as it is now and fails when it finds any critical or
 * serious violation that no allowance waives, listing each by rule id and the
 * elements it was found on. `screen` names the screen in the failure message.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const report: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const waivers = allowances.filter((a) => a.rule === violation.id).map((a) => a.within);
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const selector = String(node.target[node.target.length - 1]);
      const waived =
        waivers.length > 0 &&
        (await page.evaluate(
          ([sel, within]) => within.some((w) => document.querySelector(sel)?.closest(w)),
          [selector, waivers] as const,
        ));
      if (!waived) targets.push(target);
    }
    if (targets.length > 0) {
      report.push(
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
          targets.map((t) => `    at ${t}`).join('\n'),
      );
    }
  }
  expect(report, `serious accessibility violations on ${screen}`).toEqual([]);
}
