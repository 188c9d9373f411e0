import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Holds one tab's page. While the tab is not the visible one, its page stays
 * mounted with its state but is out of reach: left out of the accessibility
 * tree on every platform, and on the web also inert, so that Tab cannot land
 * on a control nobody can see. On the web the whole hidden scene is made inert,
 * its title bar included, not only the page's content.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web' || focused) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    // The navigator hides the whole scene (title bar and page) under one aria-hidden element.
    const scene = node.parentElement?.closest<HTMLElement>('[aria-hidden="true"]') ?? node;
    scene.setAttribute('inert', '');
    return () => scene.removeAttribute('inert');
  }, [focused]);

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
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
