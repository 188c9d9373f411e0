import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { beforeBrowserBack, pushAppEntry } from '@/routes/browserHistory';

import { FrameLoading } from './FrameLoading';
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
  // The place in the tab's history of the app's entry beneath the frame's entries.
  const base = useRef<number | null>(null);
  // A marked address waiting for the frame's entries to be stepped out of the history.
  const rewinding = useRef<{ address: string; timer: ReturnType<typeof setTimeout> } | null>(null);

  /** Leaves for the marked address; the frame's entries are already out of the way. */
  const finishRewind = useCallback(() => {
    const pending = rewinding.current;
    if (!pending) return;
    rewinding.current = null;
    clearTimeout(pending.timer);
    shouldLoad(pending.address);
  }, [shouldLoad]);

  useEffect(() => {
    if (first !== 'marked' && base.current === null) base.current = pushAppEntry();
  }, [first]);

  // The browser's back reached the app's own entry: the frame is at its first page.
  // A step back of our own that went that far (see below) is taken here.
  useEffect(
    () =>
      beforeBrowserBack(() => {
        depth.current = 0;
        goingBack.current = false;
        if (!rewinding.current) return false;
        finishRewind();
        return true;
      }),
    [finishRewind],
  );

  /**
   * The page is about to be left for a marked address. What the frame added to
   * the tab's history would stay behind it, entries of a page that is gone, on
   * which the browser's back does nothing; so the history is first stepped back
   * to the app's entry, and the page is left once the frame (or, for a step that
   * went one entry further, the app) has answered.
   */
  const leaveForMarked = (address: string) => {
    const above = base.current === null ? 0 : window.history.length - 1 - base.current;
    if (above <= 0) {
      shouldLoad(address);
      return;
    }
    rewinding.current = { address, timer: setTimeout(finishRewind, 1000) };
    window.history.go(-above);
  };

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

  // Until the frame's first page has loaded, a progress indicator stands over it.
  const [loaded, setLoaded] = useState(false);

  const onLoad = () => {
    setLoaded(true);
    if (rewinding.current) {
      finishRewind();
      return;
    }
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
    if (!address || address === 'about:blank') return;
    if (marked(address)) leaveForMarked(address);
    else shouldLoad(address);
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
      {!loaded && <FrameLoading />}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
