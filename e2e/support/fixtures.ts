import { test as base } from '@playwright/test';

import { faultControl, type Faults } from './faults';

export { expect } from '@playwright/test';

interface Fixtures {
  /**
   * Arms faults on the reference backend. Automatic: every test starts and ends with none
   * armed, whether it arms any or not. (Playwright gives every test a page in a browser
   * context of its own already: no cookies, storage or IndexedDB from an earlier test.)
   */
  faults: Faults;
}

export const test = base.extend<Fixtures>({
  faults: [
    async ({ request }, provide) => {
      const faults = faultControl(request);
      await faults.clear();
      await provide(faults);
      await faults.clear();
    },
    { auto: true },
  ],
});
