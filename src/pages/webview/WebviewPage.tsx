import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { colors } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import type { RouteArguments } from '@/routes/types';
import { log } from '@/utils/log';
import { switchTab } from '@/utils/tools';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';

import { WebViewBody } from './WebViewBody';
import { webviewTitle } from './webviewTitle';
import { isMarked, webviewUrl, type WebViewController } from './webviewRules';

export interface WebviewPageProps {
  /** "url" (the page to show) and "title"; a request without arguments shows an empty page. */
  arguments?: RouteArguments;
}

/** Navigation actions that leave a page by going back (title bar arrow, system back). */
const BACK_ACTIONS = ['GO_BACK', 'POP', 'POP_TO_TOP'];

/**
 * An outside web page under a title bar. Reaching a page of the signing
 * service's own (its address holds `signingPageMarker`) leaves for a fresh
 * contracts tab instead of showing it. Going back steps back through the web
 * page's history first and closes the page only at its first page.
 */
export function WebviewPage({ arguments: args }: WebviewPageProps) {
  const context = useAppNavigator();
  const navigation = useNavigation();
  const [title] = useState(() => webviewTitle(args));
  const [url] = useState(() => webviewUrl(args));
  const controller = useRef<WebViewController | null>(null);
  const left = useRef(false);
  useTitleBar(title);

  const marked = useCallback(
    (address: string) => isMarked(address, settings.signingPageMarker),
    [],
  );

  const shouldLoad = useCallback(
    (address: string) => {
      if (!marked(address)) return true;
      // Callbacks can come more than once for one navigation; the page leaves once.
      if (!left.current) {
        left.current = true;
        log(`即将打开 ${address}`);
        // The contracts page says that the signing went through.
        switchTab(context, '/contracts', { arguments: { signed: true } });
      }
      return false;
    },
    [context, marked],
  );

  const onController = useCallback((c: WebViewController) => {
    controller.current = c;
  }, []);

  /** The back rule: true when the page may close. */
  const _exitApp = useCallback(async (): Promise<boolean> => {
    const c = controller.current;
    if (c && (await c.canGoBack())) {
      log('onWill goBack');
      c.goBack();
      return false;
    }
    log('_exit will not go back');
    return true;
  }, []);

  // Every way of leaving the page passes here first, the native stack's own back
  // button included: `usePreventRemove` is what makes iOS hold the page instead of
  // popping it natively. Back actions follow the back rule; any other removal (the
  // marker's switch to the contracts tab) goes through. The guard is lifted, and
  // the action dispatched again, once the page may go.
  const [guarding, setGuarding] = useState(true);
  const leaving = useRef<NavigationAction | null>(null);
  const deciding = useRef(false);

  usePreventRemove(guarding, ({ data }) => {
    const action = data.action;
    if (left.current || !BACK_ACTIONS.includes(action.type)) {
      leaving.current = action;
      setGuarding(false);
      return;
    }
    // One back at a time: a press while the web view answers does nothing more.
    if (deciding.current || leaving.current) return;
    deciding.current = true;
    void _exitApp().then((close) => {
      deciding.current = false;
      if (!close) return;
      leaving.current = action;
      setGuarding(false);
    });
  });

  useEffect(() => {
    const action = leaving.current;
    if (guarding || !action) return;
    navigation.dispatch(action);
  }, [guarding, navigation]);

  return (
    <View style={styles.page} testID="webview-page">
      <WebViewBody
        url={url}
        title={title}
        shouldLoad={shouldLoad}
        marked={marked}
        onController={onController}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
