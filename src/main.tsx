import { registerRootComponent } from 'expo';

import { watchConnectivity } from '@/common/connectivity';
import { installKeyboardAccess } from '@/common/keyboardAccess';
import { Global } from '@/common/Global';

import { beginInit, Startup } from './Startup';

/**
 * The entry point. Expo has prepared the native host before this bundle runs,
 * so the stores are usable at once. Start-up begins at once; the root is
 * registered right away (the platform requires that synchronously) and shows
 * the app when `Global.init` has completed: on its first draw when it is already
 * over by then, without a frame of the waiting indicator.
 */
export function main(): void {
  const begun = beginInit(Global.init);
  installKeyboardAccess();
  watchConnectivity();
  registerRootComponent(() => <Startup init={Global.init} begun={begun} />);
}
