import type { APIRequestContext } from '@playwright/test';

import type { Fault } from '../../server/faults';

export type { Fault };

const CONTROL_PATH = '/__test__/faults';

/** The reference backend's fault switches, as a test arms them over HTTP. */
export interface Faults {
  /**
   * Answers the next `times` requests to `path` (an endpoint path such as
   * "/user/mLogin"; the "/h5-api" prefix may be given or left out) with `fault`.
   */
  next(path: string, fault: Fault, times?: number): Promise<void>;
  /** Disarms every fault. */
  clear(): Promise<void>;
}

/**
 * Fault control for the backend that the Playwright config started. The key is
 * the one that config handed to it for this run.
 */
export function faultControl(request: APIRequestContext): Faults {
  const key = process.env.E2E_CONTROL_KEY;
  if (!key)
    throw new Error('E2E_CONTROL_KEY is not set: run the tests with e2e/playwright.config.ts');

  async function post(body: object): Promise<void> {
    const response = await request.post(CONTROL_PATH, {
      headers: { 'x-test-control': key! },
      data: body,
    });
    if (!response.ok()) {
      throw new Error(`fault control answered ${response.status()}: ${await response.text()}`);
    }
  }

  return {
    next: (path, fault, times = 1) => post({ path, fault, times }),
    clear: () => post({ clear: true }),
  };
}
