import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ViewStyle } from 'react-native';

export interface ModalLayerProps {
  /** Called by the system back action (Android) and by Escape (web). */
  onRequestClose: () => void;
  /** The `nativeID` of the text that names the dialog, usually its title. */
  labelledBy?: string;
  /** The `nativeID` of the text that describes it, if any. */
  describedBy?: string;
  /** Where the content sits over the barrier. */
  placement?: 'center' | 'bottom';
  children: ReactNode;
}

/**
 * A modal layer: `children` over a barrier that covers the whole screen and
 * takes every touch without acting on it. Built on the platform's modal window,
 * so screen readers and the keyboard stay inside it while it is shown: on the
 * web it is a `dialog` with `aria-modal`, Tab cannot leave it, its first
 * focusable element takes focus when it opens, and focus goes back to where it
 * was when it closes. Of several layers, only the topmost answers back/Escape.
 */
export function ModalLayer({
  onRequestClose,
  labelledBy,
  describedBy,
  placement = 'center',
  children,
}: ModalLayerProps) {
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
      <View
        style={[styles.barrier, placements[placement]]}
        testID="dialog-barrier"
        onStartShouldSetResponder={() => true}
        accessibilityViewIsModal
      >
        {children}
      </View>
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
