import type { Page } from '@playwright/test';

/**
 * Holds every browser request that matches `url` until `release()`, so that a
 * test can look at the app while the answer is on its way, however slow the
 * machine. `arrived()` tells whether one has been held.
 */
export async function holdRequests(page: Page, url: string | RegExp) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived = false;
  await page.route(url, async (route) => {
    arrived = true;
    await gate;
    await route.continue();
  });
  return { release, arrived: () => arrived };
}
