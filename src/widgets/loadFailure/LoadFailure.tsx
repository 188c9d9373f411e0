import { useCallback, useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isOnline, subscribeConnectivity } from '@/common/connectivity';
import { MAX_FONT_SCALE, rem } from '@/common/fontScale';
import { usePageInView } from '@/common/usePageInView';
import { colors, fontSizes } from '@/constants/theme';
import { AppNavigatorContext } from '@/routes/AppNavigatorContext';
import { announce } from '@/utils/announce';
import { moveFocus } from '@/utils/moveFocus';
import { needsNetwork } from '@/widgets/offlineLine/needsNetwork';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '点击重试';

/** What asked for the retry: a press of the retry control, or the network coming back. */
export type RetryCause = 'press' | 'reconnect';

export interface LoadFailureProps {
  /** Loads the failed part again, in place. */
  onRetry: (cause: RetryCause) => void;
  /** What could not be loaded, said before the retry; "加载失败" by default. */
  message?: string;
  /** A one-line form for a list's footer or a card; a block with room around it otherwise. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Moves focus (keyboard and screen reader) to the retry control as it appears, or
   * when this turns true: for a failure that takes the place of the retry control
   * pressed a moment before.
   */
  focusOnMount?: boolean;
  /**
   * Whether the failure can be seen, where the page is in view but the part is not (a
   * list's panel under another). Its text is announced once, when it first appears in
   * view: at once, or when its page comes into view.
   */
  inView?: boolean;
}

/**
 * Runs `onRetry` once for each return of the network while the caller is mounted: at
 * once when its page is in view, else when the page is next shown (a hidden tab, a page
 * under another), if the network is still there then.
 */
function useRetryOnReconnect(onRetry: () => void, inView: boolean): void {
  // A return of the network that the page was out of view for.
  const missed = useRef(false);
  useEffect(
    () =>
      subscribeConnectivity((online) => {
        if (!online) return;
        if (inView) onRetry();
        else missed.current = true;
      }),
    [onRetry, inView],
  );
  useEffect(() => {
    if (!inView || !missed.current) return;
    missed.current = false;
    if (isOnline()) onRetry();
  }, [onRetry, inView]);
}

/**
 * Where a load failed: says so in place, with a control that loads it again (without a
 * network the control says why it does nothing). The text is announced when it appears,
 * and the load is tried again once when the network comes back, while its page is in
 * view or else when the page is shown.
 */
export function LoadFailure({
  onRetry,
  message = LOAD_FAILED_TEXT,
  compact = false,
  style,
  testID = 'load-failure',
  focusOnMount = false,
  inView = true,
}: LoadFailureProps) {
  const pageInView = usePageInView();
  const visible = inView && pageInView;
  const retryRef = useRef<View>(null);
  // Said once for each text, as soon as it can be seen.
  const said = useRef<string | null>(null);
  useEffect(() => {
    if (!visible || said.current === message) return;
    said.current = message;
    announce(message);
  }, [message, visible]);
  useEffect(() => {
    if (focusOnMount) moveFocus(retryRef.current);
  }, [focusOnMount]);
  const latest = useRef(onRetry);
  useEffect(() => {
    latest.current = onRetry;
  });
  useRetryOnReconnect(
    useCallback(() => latest.current('reconnect'), []),
    pageInView,
  );
  const context = useContext(AppNavigatorContext);
  const press = () => {
    if (!context || needsNetwork(context)) onRetry('press');
  };
  return (
    <View style={[compact ? styles.row : styles.block, style]} testID={testID}>
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.message}>
        {message}
      </Text>
      <Pressable
        ref={retryRef}
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        onPress={press}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID={`${testID}-retry`}
      >
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.retryText}>
          {RETRY_TEXT}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // Both texts meet 4.5:1 on white and on the grey page background the lists stand on.
  message: {
    color: colors.text,
    fontSize: rem(fontSizes.label),
    textAlign: 'center',
  },
  retry: {
    minHeight: 44,
    minWidth: 88,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: colors.buttonPressed },
  retryText: { color: colors.action, fontSize: rem(fontSizes.body), fontWeight: '600' },
});
