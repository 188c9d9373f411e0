import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { TabBarCover } from '@/common/tabBarCover';
import { useInert } from '@/common/useInert';

import { ShellTabBar } from './ShellTabBar';

/** The shell's tab bar, under the cover a page asked for, if any. */
export function CoverableTabBar({
  cover,
  ...props
}: BottomTabBarProps & { cover: TabBarCover | null }) {
  const ref = useRef<View>(null);
  const covered = cover !== null;
  // Under the mask the tabs are out of reach, as anything under a modal panel is (the mask
  // itself must not be inert: an inert element takes no taps).
  useInert(ref, covered);
  return (
    <View>
      <View
        ref={ref}
        aria-hidden={covered}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <ShellTabBar {...props} />
      </View>
      {cover && (
        <Animated.View
          style={[styles.cover, { backgroundColor: cover.color, opacity: cover.opacity }]}
        >
          {/* The page's own mask is the control screen readers get; this one only takes taps. */}
          <Pressable
            style={styles.fill}
            onPress={cover.onPress}
            accessible={false}
            importantForAccessibility="no"
            tabIndex={-1}
            testID="tab-bar-cover"
          />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
});
