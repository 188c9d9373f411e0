import {
  createNativeStackNavigator,
  type NativeStackHeaderLeftProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform } from 'react-native';

import { titleBarOptions } from '@/constants/theme';
import { loginPageCarried } from '@/pages/login/loginPageState';
import { TitleBarBackButton } from '@/widgets/titleBar/TitleBarBackButton';
import { titleBarTitle } from '@/widgets/titleBar/TitleBarTitle';

import { PageScreen } from './PageScreen';
import { onGenerateRoute } from './routes';
import { DIALOG_ROUTE, type PageParams, type RootStackParamList } from './types';
import type * as DialogModule from '@/widgets/popUp/DialogScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A shell made out of sight is taken only by the navigation that names it (`showPreloaded`). */
const madeAheadId = ({ params }: { params: PageParams | undefined }) => params?.ahead;

/** The dialog route's screen, evaluated when it is first needed. */
const dialogScreen = (): (typeof DialogModule)['DialogScreen'] =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when called
  (require('@/widgets/popUp/DialogScreen') as typeof DialogModule).DialogScreen;

/**
 * Every page's back control is the app's own chevron, from the bundled icon
 * font, on every platform: the stack's default one is a picture that the web
 * fetches at run time, and the phones' system arrows differ from the
 * contracts page's chevron.
 */
function backButtonOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor }: NativeStackHeaderLeftProps) =>
      canGoBack ? <TitleBarBackButton onPress={goBack} tintColor={tintColor} /> : null,
  };
}

/**
 * The root stack: one screen per route name, plus the dialog route. The first
 * route is "/" passed through the route factory, so while no token is held the
 * stack opens on the login page (and on a login page handed over to it).
 */
export function RootStack() {
  // A login page drawn before the navigator (AppRoot.web.tsx) stays the first page, even
  // when a sign-in it started has already succeeded: that sign-in opens the shell itself.
  const [initial] = useState(() =>
    loginPageCarried() ? '/login' : (onGenerateRoute({ name: '/' })?.screen ?? '/login'),
  );
  return (
    <Stack.Navigator
      initialRouteName={initial}
      screenOptions={({ navigation }) => ({
        ...titleBarOptions,
        headerTitle: titleBarTitle,
        headerBackButtonDisplayMode: 'minimal',
        ...backButtonOptions(navigation.goBack),
      })}
    >
      <Stack.Screen
        name="/"
        component={PageScreen}
        options={{ headerShown: false }}
        getId={madeAheadId}
      />
      {/* The login page draws no navigator code of its own: its title is set here. */}
      <Stack.Screen name="/login" component={PageScreen} options={{ title: '登录' }} />
      <Stack.Screen
        name="/webview"
        component={PageScreen}
        // The page's back rule decides when it closes: no swipe, and no long-press
        // menu on the back button, which would jump past the rule.
        options={{ gestureEnabled: false, headerBackButtonMenuEnabled: false }}
      />
      <Stack.Screen name="/sendlist" component={PageScreen} />
      <Stack.Screen
        name={DIALOG_ROUTE}
        // Evaluated when a dialog is first shown, if the login page has not had it evaluated.
        getComponent={dialogScreen}
        options={{
          presentation: 'transparentModal',
          headerShown: false,
          // Where the dialog sits in a modal window, the window fades in itself; on
          // iOS the route is the modal view, so the route fades.
          animation: Platform.OS === 'ios' ? 'fade' : 'none',
          // Only the back action closes a dialog, never a swipe across its barrier.
          gestureEnabled: false,
        }}
      />
    </Stack.Navigator>
  );
}
