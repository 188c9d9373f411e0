/*
 * Types the optional window hooks; this import makes `declare global` legal.
 */
import type { AutomationHooks } from '../src/utils/automationHooks.web';

declare global {
  interface Window {
    __chenglingAutomation?: AutomationHooks;
  }
}
