import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useOnReconnect } from '@/common/connectivity';
import { MAX_FONT_SCALE, rem } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';
import { announce } from '@/utils/announce';
import { moveFocus } from '@/utils/moveFocus';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '点击重试';

export interface LoadFailureProps {
  /** Loads the failed part again, in place. */
  onRetry: () => void;
  /** What could not be loaded, said before the retry; "加载失败" by default. */
  message?: string;
  /** A one-line form for a list's footer or a card; a block with room around it otherwise. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Gives the retry the focus when the failure appears: for a failure that follows a
   * retry, whose control went while it loaded, so that the keyboard and the screen
   * reader are back on it.
   */
  focusOnMount?: boolean;
  /**
   * Whether the failure can be seen (its page is the one in view). Its text is announced
   * once, when it first appears in view: at once, or when its page comes into view.
   */
  inView?: boolean;
}

/**
 * Where a load failed: says so in place, with a control that loads it again. The text
 * is announced when it appears, and the load is tried again once when the network comes
 * back while it shows.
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
  const retryRef = useRef<View>(null);
  // Said once for each text, as soon as it can be seen.
  const said = useRef<string | null>(null);
  useEffect(() => {
    if (!inView || said.current === message) return;
    said.current = message;
    announce(message);
  }, [message, inView]);
  useEffect(() => {
    if (focusOnMount) moveFocus(retryRef.current);
  }, [focusOnMount]);
  useOnReconnect(onRetry);
  return (
    <View style={[compact ? styles.row : styles.block, style]} testID={testID}>
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.message}>
        {message}
      </Text>
      <Pressable
        ref={retryRef}
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        onPress={onRetry}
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
