import type { AppNavigator } from '@/common/navigation';

/** Phone builds have no automation hooks. Returns the function that removes them. */
export function installAutomationHooks(_navigator: AppNavigator): () => void {
  return () => {};
}
