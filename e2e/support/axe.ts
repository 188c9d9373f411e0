import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe over the page as it is now and fails when it finds any critical or
 * serious violation, listing each by rule id and the elements it was found on:
 * none is waived, colour contrast included. `screen` names the screen in the failure message.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const report: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const targets = violation.nodes.map((node) => node.target.map(String).join(' '));
    if (targets.length > 0) {
      report.push(
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
          targets.map((t) => `    at ${t}`).join('\n'),
      );
    }
  }
  expect(report, `serious accessibility violations on ${screen}`).toEqual([]);
}
