import { Modal, Platform, StyleSheet, View } from 'react-native';

import { placements } from './modalLayerStyles';
import type { ModalLayerProps } from './modalLayerTypes';
import { colors } from '@/constants/theme';

export type { ModalLayerProps } from './modalLayerTypes';

/**
 * A modal layer: `children` over a barrier that covers the whole screen and
 * takes every touch without acting on it. Screen readers stay inside it while
 * it is shown. (The web build has its own, ModalLayer.web.tsx.)
 *
 * On Android and iOS it is a window of its own (`Modal`); Android's back action
 * reaches it through `onRequestClose`. Of several layers, only the topmost
 * answers back.
 *
 * The dialog route (`inModalRoute`) is an exception on iOS: the system already
 * presents that route modally, and presenting a second view controller from it
 * while it is being presented may fail, so there the barrier itself is the
 * accessibility-modal view (VoiceOver's escape gesture closes it).
 */
export function ModalLayer({
  onRequestClose,
  labelledBy,
  describedBy,
  placement = 'center',
  inModalRoute = false,
  children,
}: ModalLayerProps) {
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
  barrier: { flex: 1, backgroundColor: colors.barrier },
});
