import { test as base, type Page } from '@playwright/test';

import { faultControl, type Faults } from './faults';

export { expect } from '@playwright/test';

interface Fixtures {
  /** Arms faults on the reference backend; every test starts and ends with none armed. */
  faults: Faults;
  /**
   * A page in a browser context of its own: no cookies, storage or IndexedDB
   * from an earlier test, so the app starts as on a first visit.
   */
  freshPage: Page;
}

export const test = base.extend<Fixtures>({
  faults: async ({ request }, provide) => {
    const faults = faultControl(request);
    await faults.clear();
    await provide(faults);
    await faults.clear();
  },
  // Playwright gives every test a new context already; taking `faults` here makes
  // sure no fault armed by an earlier test is still waiting.
  freshPage: async ({ page, faults: _faults }, provide) => {
    await provide(page);
  },
});
