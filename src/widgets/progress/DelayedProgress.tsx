import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/constants/theme';

/** How long a wait lasts before its progress indicator shows. */
export const PROGRESS_DELAY_MS = 300;

export interface DelayedProgressProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A progress indicator that shows only once the wait has lasted a moment, so
 * that a quick answer does not flash it. It takes its place at once (its box
 * is there from the start) and starts nothing itself.
 */
export function DelayedProgress({ style, testID = 'progress' }: DelayedProgressProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.box, style]} testID={shown ? testID : undefined}>
      {shown && (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="加载中"
          accessibilityLiveRegion="polite"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 80, alignItems: 'center', justifyContent: 'center' },
});
