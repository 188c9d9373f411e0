import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/constants/theme';

import type { TouchPullProps } from './TouchPull';

export type { Scrollable, TouchPullProps } from './TouchPull';

/** How far (CSS pixels) a finger pulls the list's top down before letting go refreshes. */
export const PULL_DISTANCE = 64;

/**
 * The phones' pull-to-refresh on touch screens in the browser, where the list's
 * RefreshControl is a plain box: a finger that starts on the list scrolled to its
 * top and moves down by `PULL_DISTANCE` refreshes it when it lets go. The
 * indicator shows while the finger is far enough down and while the refresh runs.
 * Mouse and keyboard users are not touched by it.
 */
export function TouchPull({ target, refreshing, onRefresh }: TouchPullProps) {
  const [armed, setArmed] = useState(false);
  const latest = useRef(onRefresh);
  // The gesture outlives the redraws it causes (the listeners are attached afresh on each).
  const gesture = useRef<{ startY: number | null; pulled: boolean }>({
    startY: null,
    pulled: false,
  });
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const node = target.current?.getScrollableNode?.() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const g = gesture.current;
    const onStart = (event: TouchEvent) => {
      g.startY =
        event.touches.length === 1 && node.scrollTop <= 0 ? event.touches[0].clientY : null;
      g.pulled = false;
    };
    const onMove = (event: TouchEvent) => {
      if (g.startY === null) return;
      const far = event.touches[0].clientY - g.startY >= PULL_DISTANCE && node.scrollTop <= 0;
      if (far !== g.pulled) {
        g.pulled = far;
        setArmed(far);
      }
    };
    const onEnd = () => {
      const pulled = g.startY !== null && g.pulled;
      g.startY = null;
      g.pulled = false;
      setArmed(false);
      if (pulled) latest.current();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  });

  if (!armed && !refreshing) return null;
  return (
    <View style={styles.bar} pointerEvents="none" testID="touch-pull">
      {/* A disc of its own, as the phones draw it, so that it stands clear of the rows. */}
      <View style={styles.disc}>
        <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="刷新" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 1px 4px ${colors.pullDiscShadow}`,
  },
});
