import { getInfo, login } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { Global } from '@/common/Global';
import { beginSession } from '@/common/session';
import type { AppNavigator } from '@/common/navigation';
import { startOrganizationsLoad } from '@/common/organizationsHeadStart';
import { whenAppShown } from '@/routes/appShown';
import { appModule } from '@/routes/pageModules';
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
    // The alert stands on the navigator's stack: shown once that is (at once, as a rule).
    showAlert: (message) =>
      void Promise.all([appModule.load(), whenAppShown()]).then(
        ([app]) => void app.alert().showAlertPopup(context, message),
        () => undefined,
      ),
    openHome: async () => {
      // The home page's first request goes out first and travels while the shell is
      // made. Opening the shell renders it at once, in this task, so it waits for the
      // next task: by then the request has been sent. The login page stays until the
      // navigator is shown (its code is fetched as the login page is drawn).
      startOrganizationsLoad();
      await whenAppShown();
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (isShown()) switchTab(context, '/home');
    },
    isShown,
  };
}
