import type { Page } from '@playwright/test';

/**
 * The browser's own report of a request that failed (an HTTP error status, a dropped
 * connection), which says nothing about the app: the app's own reports are checked.
 */
const NETWORK_STATUS = /^Failed to load resource: /;

/**
 * Collects every uncaught error of the page and every console message at the
 * "error" level from now on, except the browser's own line for each request that
 * failed. The returned list grows as they happen.
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_STATUS.test(message.text())) {
      errors.push(`console.error: ${message.text()}`);
    }
  });
  return errors;
}
