import { isOnline } from '@/common/connectivity';
import type { AppNavigator } from '@/common/navigation';
import { whenAppShown } from '@/routes/appShown';
import { appModule } from '@/routes/pageModules';

/** Why a press did nothing: the device has no network. */
export const OFFLINE_PRESS_TEXT = '网络不可用，请检查网络后重试';

/**
 * For a press that needs the network (a sign-in, a contract, a switch, a refresh, a
 * retry): true while the device has one; without, it says why nothing happens (the alert
 * "网络不可用，请检查网络后重试") and answers false, and the press starts nothing.
 */
export function needsNetwork(context: AppNavigator): boolean {
  if (isOnline()) return true;
  // The alert comes with the app's later code and stands on the navigator's stack: shown
  // once both are there (at once, as a rule; the login page is drawn before them).
  void Promise.all([appModule.load(), whenAppShown()]).then(
    ([app]) => void app.alert().showAlertPopup(context, OFFLINE_PRESS_TEXT),
    () => undefined,
  );
  return false;
}

/**
 * `action`, run only when `needsNetwork` lets it, for a handler handed on as it is: its
 * result (a refresh's promise) when it ran, undefined when it did not.
 */
export function whenOnline<A extends unknown[], R>(
  context: AppNavigator,
  action: (...args: A) => R,
): (...args: A) => R | undefined {
  return (...args) => (needsNetwork(context) ? action(...args) : undefined);
}
