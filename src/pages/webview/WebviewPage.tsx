import { useNavigation } from '@react-navigation/native';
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
        switchTab(context, '/contracts');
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

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    let closing = false;
    return navigation.addListener('beforeRemove', (event) => {
      if (closing || left.current || !BACK_ACTIONS.includes(event.data.action.type)) return;
      event.preventDefault();
      void _exitApp().then((close) => {
        if (!close) return;
        closing = true;
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation, _exitApp]);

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
