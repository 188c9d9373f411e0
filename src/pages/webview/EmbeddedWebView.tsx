import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { FrameLoading } from './FrameLoading';
import type { WebViewBodyProps } from './webViewBodyTypes';

/**
 * The page in react-native-webview: scripts on, media only after a user
 * action and never inline, zoom on, no swipe navigation and no debugging.
 * Every address passes the navigation rule; Android skips the callback for
 * some script-driven navigations, so a reported address is tested too.
 */
export function EmbeddedWebView({ url, shouldLoad, marked, onController }: WebViewBodyProps) {
  const ref = useRef<WebView>(null);
  // Android makes no callback for the first address: a marked one is never handed over.
  const [first] = useState(() => (url !== undefined && marked(url) ? 'marked' : 'ok'));
  useEffect(() => {
    if (first === 'marked' && url !== undefined) shouldLoad(url);
  }, [first, url, shouldLoad]);

  const canGoBack = useRef(false);
  // Until the first page has loaded, a progress indicator stands over it.
  const [loaded, setLoaded] = useState(false);
  const handedOver = useRef(false);

  const onLoadStart = () => {
    if (handedOver.current) return;
    handedOver.current = true;
    onController({
      canGoBack: async () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
    });
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    if (state.url) shouldLoad(state.url);
  };

  if (first === 'marked') return null;
  return (
    <View style={styles.web}>
      <WebView
        ref={ref}
        source={url !== undefined ? { uri: url } : { html: '' }}
        style={styles.web}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback={false}
        scalesPageToFit
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        allowsBackForwardNavigationGestures={false}
        webviewDebuggingEnabled={false}
        sharedCookiesEnabled={false}
        onLoadStart={onLoadStart}
        onShouldStartLoadWithRequest={(request) => shouldLoad(request.url)}
        onNavigationStateChange={onNavigationStateChange}
        onLoadEnd={() => setLoaded(true)}
        testID="webview-embedded"
      />
      {!loaded && <FrameLoading />}
    </View>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
