import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect } from 'react';

import { CustomNavigatorObserver } from '@/common/CustomNavigatorObserver';
import { APP_TITLE, colors } from '@/constants/theme';
import { documentTitleFor } from '@/routes/documentTitle';
import { appNavigator } from '@/routes/appNavigator';
import { installBrowserHistory } from '@/routes/browserHistory';
import { AppNavigatorContext } from '@/routes/AppNavigatorContext';
import { markAppShown } from '@/routes/appShown';
import { navigationRef } from '@/routes/navigationRef';
import { RootStack } from '@/routes/RootStack';
import { installAutomationHooks } from '@/utils/automationHooks';
import { AppFrame } from '@/widgets/appFrame/AppFrame';
import { LightStatusBar } from '@/widgets/statusBar/LightStatusBar';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary },
};

// The document's title names the page shown (on the web; the phones have none).
let shownTitle = APP_TITLE;
const documentTitle = {
  formatter: (options: Record<string, unknown> | undefined, route: { name: string } | undefined) =>
    (shownTitle = documentTitleFor(options?.title, route?.name, shownTitle)),
};

/**
 * The application root: one navigation container over the root stack, reached
 * by the pages through AppNavigatorContext and by code outside them through
 * the shared navigator observer. No `linking`: on the web the address stays put,
 * and the browser's back button is a phone's back (`browserHistory.web.ts`).
 */
export function MyApp() {
  useEffect(() => {
    const observer = CustomNavigatorObserver.getInstance();
    observer.attach(appNavigator);
    const removeHooks = installAutomationHooks(appNavigator);
    const removeHistory = installBrowserHistory();
    return () => {
      removeHooks();
      removeHistory();
      if (observer.navigator === appNavigator) observer.attach(null);
    };
  }, []);

  return (
    <AppNavigatorContext.Provider value={appNavigator}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        direction="ltr"
        documentTitle={documentTitle}
        onReady={markAppShown}
      >
        <LightStatusBar />
        <AppFrame>
          <RootStack />
        </AppFrame>
      </NavigationContainer>
    </AppNavigatorContext.Provider>
  );
}
