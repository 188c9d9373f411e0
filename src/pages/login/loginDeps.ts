import { getInfo, login } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { Global } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { whenAppShown } from '@/routes/appShown';
import { appModule } from '@/routes/pageModules';
import { homeLoadsUsed, startHomeLoads } from '@/session/organizationsHeadStart';
import { beginSession } from '@/session/session';
import type { SignInDeps } from '@/session/signIn';
import { switchTab, tabArguments } from '@/utils/tools';

/** How long a home tab ready to open waits for its first answers, at most. */
const OPEN_WAIT_MS = 300;

/** What a sign-in from the login page talks to: the backend, the stores, the session, the stack. */
export function pageSignInDeps(
  context: AppNavigator,
  isShown: () => boolean,
  /** The login page's route: the home tab takes its place, even under a page pushed over it. */
  routeKey?: string,
): SignInDeps {
  // The home tab this sign-in makes out of sight, once made.
  let key: string | undefined;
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
    prepareHome: (hold) => {
      let dropped = false;
      // From a task of its own, so that the request just asked for has left first. The
      // shell's pages are made as a transition (Tabs), between whose slices the sign-in's
      // answers are taken in.
      void whenAppShown().then(() =>
        setTimeout(() => {
          if (!dropped && isShown()) key = context.preload?.('/', tabArguments('/home'));
          if (key !== undefined) hold.apply(key);
        }, 0),
      );
      return () => {
        dropped = true;
        if (key !== undefined) context.dropPreloaded?.(key);
        key = undefined;
      };
    },
    openHome: async (counts) => {
      // The login page stays until the navigator is shown (its code is fetched as the login
      // page is drawn); a sign-in overtaken meanwhile opens nothing.
      await whenAppShown();
      // A home page made out of sight is shown once it has used its first answers, so that
      // it is laid out and drawn once, with them, and its making is not begun again for
      // the replace; a slow answer or a slow making holds it back OPEN_WAIT_MS at most.
      if (key !== undefined) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          homeLoadsUsed(),
          new Promise((resolve) => (timer = setTimeout(resolve, OPEN_WAIT_MS))),
        ]);
        clearTimeout(timer);
      }
      if (!isShown() || !counts()) return;
      // Only this sign-in shows the home tab it made; without one, a new shell opens.
      if (key === undefined || !context.showPreloaded?.(key, routeKey)) {
        switchTab(context, '/home', { of: routeKey });
      }
    },
    isShown,
  };
}
