import { getInfo, login } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { Global } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { whenAppShown } from '@/routes/appShown';
import { appModule } from '@/routes/pageModules';
import { startHomeLoads } from '@/session/organizationsHeadStart';
import { beginSession } from '@/session/session';
import type { SignInDeps } from '@/session/signIn';
import { switchTab, tabArguments } from '@/utils/tools';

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
    // The home page's first loads travel while the worker is fetched and the shell is made.
    sendAhead: startHomeLoads,
    prepareHome: () => {
      let key: string | undefined;
      let dropped = false;
      // From a task of its own, so that the requests just asked for have left first.
      void whenAppShown().then(() =>
        setTimeout(() => {
          if (!dropped && isShown()) key = context.preload?.('/', tabArguments('/home'));
        }, 0),
      );
      return () => {
        dropped = true;
        if (key !== undefined) context.dropPreloaded?.(key);
      };
    },
    openHome: async (counts) => {
      // The login page stays until the navigator is shown (its code is fetched as the login
      // page is drawn); a sign-in overtaken meanwhile opens nothing.
      await whenAppShown();
      if (isShown() && counts()) switchTab(context, '/home');
    },
    isShown,
  };
}
