import { useEffect, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useBackLayer } from '@/common/backLayers';

export interface ModalLayerProps {
  /** Called by the system back action (Android) and by Escape (web). */
  onRequestClose: () => void;
  /** The `nativeID` of the text that names the dialog, usually its title. */
  labelledBy?: string;
  /** The `nativeID` of the text that describes it, if any. */
  describedBy?: string;
  /** Where the content sits over the barrier. */
  placement?: 'center' | 'bottom';
  /**
   * True only for the dialog route of the root stack, which iOS already
   * presents modally (see below). A layer shown from within a page leaves it unset.
   */
  inModalRoute?: boolean;
  children: ReactNode;
}

/**
 * A modal layer: `children` over a barrier that covers the whole screen and
 * takes every touch without acting on it. Screen readers and the keyboard stay
 * inside it while it is shown.
 *
 * On the web and on Android it is the platform's modal window (`Modal`): on the
 * web a `dialog` with `aria-modal`, Tab cannot leave it, its first focusable
 * element takes focus when it opens, and focus goes back to where it was when
 * it closes; on Android and iOS a window of its own (Android's back action
 * reaches it). Of several layers, only the topmost answers back/Escape.
 *
 * The dialog route (`inModalRoute`) is an exception on iOS: the system already
 * presents that route modally, and presenting a second view controller from it
 * while it is being presented may fail, so there the barrier itself is the
 * accessibility-modal view (VoiceOver's escape gesture closes it).
 */
/** How many modal layers are shown on the web; while any is, the app under them is inert. */
let shownOnWeb = 0;

/**
 * On the web, the modal window is a portal beside the app's root element: the
 * root is made inert while a layer is shown, so that no screen reader's browse
 * mode nor a stray focus reaches the page under it.
 */
function useInertAppRoot() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = document.getElementById('root');
    if (!root) return;
    shownOnWeb += 1;
    root.setAttribute('inert', '');
    return () => {
      shownOnWeb -= 1;
      // Before the window's own clean-up gives focus back to the element under it.
      if (shownOnWeb === 0) root.removeAttribute('inert');
    };
  }, []);
}

export function ModalLayer({
  onRequestClose,
  labelledBy,
  describedBy,
  placement = 'center',
  inModalRoute = false,
  children,
}: ModalLayerProps) {
  useInertAppRoot();
  // The browser's back closes the layer as Android's back and Escape do.
  useBackLayer(true, onRequestClose);
  const barrier = (
    <View
      style={[styles.barrier, placements[placement]]}
      testID="dialog-barrier"
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      onAccessibilityEscape={onRequestClose}
    >
      {children}
    </View>
  );
  if (inModalRoute && Platform.OS === 'ios') return barrier;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
    >
      {barrier}
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});

const placements: Record<NonNullable<ModalLayerProps['placement']>, ViewStyle> = {
  center: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  bottom: { justifyContent: 'flex-end' },
};
