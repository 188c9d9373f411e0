import { getInfo, login } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { Global } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { pageModules } from '@/routes/pageModules';
import { startHomeLoads } from '@/session/organizationsHeadStart';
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
    // The home page's first loads travel while the worker is fetched and the shell is made.
    sendAhead: startHomeLoads,
    openHome: (counts) => {
      if (isShown() && counts()) switchTab(context, '/home');
    },
    isShown,
  };
}
