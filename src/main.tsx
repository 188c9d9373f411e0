import { registerRootComponent } from 'expo';

import { installKeyboardAccess } from '@/common/keyboardAccess';
import { Global } from '@/common/Global';

import { Startup } from './Startup';

/**
 * The entry point. Expo has prepared the native host before this bundle runs,
 * so the stores are usable at once. The root is registered right away (the
 * platform requires that synchronously) and shows the app when `Global.init`
 * has completed.
 */
export function main(): void {
  installKeyboardAccess();
  registerRootComponent(() => <Startup init={Global.init} />);
}
