import { getInfo, login } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { Global } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { pageModules } from '@/routes/pageModules';
import { startOrganizationsLoad } from '@/session/organizationsHeadStart';
import { beginSession } from '@/session/session';
import type { SignInDeps } from '@/session/signIn';
import { switchTab } from '@/utils/tools';

/** What a sign-in from the login page talks to: the backend, the stores, the session, the stack. */
export function pageSignInDeps(context: AppNavigator, isShown: () => boolean): SignInDeps {
  return {
    login,
    getInfo,
    credentials: credentialStore(),
    preferences: Global._prefs,
    setSessionToken: beginSession,
    showAlert: (message) => void pageModules.alert().showAlertPopup(context, message),
    openHome: async (counts) => {
      // The home page's first request goes out first and travels while the shell is
      // made. Opening the shell renders it at once, in this task, so it waits for the
      // next task: by then the request has been sent.
      startOrganizationsLoad();
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (isShown() && counts()) switchTab(context, '/home');
    },
    isShown,
  };
}
