import { getInfo, login } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { Global } from '@/common/Global';
import { beginSession } from '@/common/session';
import type { AppNavigator } from '@/common/navigation';
import { startOrganizationsLoad } from '@/common/organizationsHeadStart';
import { pageModules } from '@/routes/pageModules';
import { switchTab } from '@/utils/tools';

import type { SignInDeps } from './signIn';

/** What a sign-in from the login page talks to: the backend, the stores, the session, the stack. */
export function pageSignInDeps(context: AppNavigator, isShown: () => boolean): SignInDeps {
  return {
    login,
    getInfo,
    credentials: credentialStore(),
    preferences: Global._prefs,
    setSessionToken: beginSession,
    showAlert: (message) => void pageModules.alert().showAlertPopup(context, message),
    openHome: async () => {
      // The home page's first request goes out first and travels while the shell is
      // made. Opening the shell renders it at once, in this task, so it waits for the
      // next task: by then the request has been sent. The login page stays until the
      // shell's module is in (fetched since the form was shown).
      startOrganizationsLoad();
      await pageModules.pages.load().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (isShown()) switchTab(context, '/home');
    },
    isShown,
  };
}
