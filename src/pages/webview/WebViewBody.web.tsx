import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { beforeBrowserBack } from '@/routes/browserHistory';

import type { WebViewBodyProps } from './webViewBodyTypes';

/**
 * The web: the page in an iframe. The navigation rule sees every address the
 * frame lets us read, that is every same-origin page (such as the signing
 * service's return page when it is served from our origin); a cross-origin
 * page's address stays hidden and cannot be stopped. A marked address is left
 * as soon as it has loaded.
 *
 * The back-history is the frame's: every page it loads after the first adds an
 * entry to the browser's session history, above the app's own entries
 * (`browserHistory.web.ts`), and stepping back is `history.back()` of the top
 * window, which the browser applies to the frame. What the frame's history
 * holds cannot be known for certain (a reload or `location.replace` inside it,
 * the browser's own back, a cross-origin page), so the count of its loads is
 * only a reading that may run high, never low. It is corrected where the
 * browser shows the truth: a step back that reaches the app's own entry means
 * the frame was at its first page, and the page then closes (never the
 * browser tab, which the app's entry below the frame's keeps in the app).
 */
export function WebViewBody({ url, title, shouldLoad, marked, onController }: WebViewBodyProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const depth = useRef(-1);
  const goingBack = useRef(false);
  const [first] = useState(() => (url !== undefined && marked(url) ? 'marked' : 'ok'));

  // The browser's back reached the app's own entry: the frame is at its first page.
  useEffect(
    () =>
      beforeBrowserBack(() => {
        depth.current = 0;
        goingBack.current = false;
      }),
    [],
  );

  useEffect(() => {
    if (first === 'marked' && url !== undefined) {
      shouldLoad(url);
      return;
    }
    onController({
      canGoBack: async () => depth.current > 0,
      goBack: () => {
        if (depth.current <= 0) return;
        goingBack.current = true;
        window.history.back();
      },
    });
  }, [first, url, shouldLoad, onController]);

  const onLoad = () => {
    if (goingBack.current) {
      goingBack.current = false;
      depth.current = Math.max(0, depth.current - 1);
    } else {
      // A new page, or a reload, a replace or the browser's own back: counted as new.
      depth.current += 1;
    }
    let address: string | undefined;
    try {
      address = frame.current?.contentWindow?.location.href;
    } catch {
      address = undefined; // a cross-origin page
    }
    if (address && address !== 'about:blank') shouldLoad(address);
  };

  if (first === 'marked') return <View style={styles.body} />;
  return (
    <View style={styles.body} testID="webview-frame-box">
      {createElement('iframe', {
        ref: frame,
        src: url ?? 'about:blank',
        title,
        onLoad,
        'data-testid': 'webview-frame',
        allow: '',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
