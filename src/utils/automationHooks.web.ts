import type { AppNavigator } from '@/common/navigation';
import { settings } from '@/config/settings';
import { phoneBack } from '@/routes/phoneBack';

/** What a browser test can ask of the app, under `window.__chenglingAutomation`. */
export interface AutomationHooks {
  /** Pushes a route by name, through the route table and its guard like any navigation. */
  push(name: string, args?: Record<string, unknown>): void;
  /**
   * Goes back as a phone's back button does (the open layer first, then one
   * route through the page's own rule). False where a phone would leave the app:
   * the hook then does nothing.
   */
  back(): boolean;
}

declare global {
  interface Window {
    __chenglingAutomation?: AutomationHooks;
  }
}

/**
 * Only builds made for the browser journeys carry these: they let a journey
 * request a route by name, as an incoming link would, without a device. The
 * hook can do nothing a navigation inside the app could not.
 */
export function installAutomationHooks(navigator: AppNavigator): () => void {
  if (!settings.automationHooks || typeof window === 'undefined') return () => {};
  const hooks: AutomationHooks = {
    push: (name, args) => navigator.push(name, args),
    back: () => phoneBack(),
  };
  window.__chenglingAutomation = hooks;
  return () => {
    if (window.__chenglingAutomation === hooks) delete window.__chenglingAutomation;
  };
}
