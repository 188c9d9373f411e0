import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from '@/common/useInert';
import { OfflineLine } from '@/widgets/offlineLine/OfflineLine';

/**
 * Holds one tab's page. While the tab is not the visible one, its page stays
 * mounted with its state but is out of reach: left out of the accessibility
 * tree on every platform, and on the web also inert, so that Tab cannot land
 * on a control nobody can see. On the web the whole hidden scene is made inert,
 * its title bar included, not only the page's content.
 */
export function TabScene({ children, titleBar }: { children: ReactNode; titleBar: boolean }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);

  // The navigator hides the whole scene (title bar and page) under one aria-hidden element.
  useInert(ref, !focused, { hiddenAncestor: true });

  return (
    <View
      ref={ref}
      style={styles.scene}
      collapsable={false}
      aria-hidden={!focused}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      testID="tab-scene"
    >
      {/* Under the title bar; a page without one draws the line itself. */}
      {titleBar && <OfflineLine />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
