import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { colors } from '@/constants/theme';

export interface OrgSheetLayerProps {
  visible: boolean;
  /** The back action (Android's, the browser's) and Escape. */
  onDismiss: () => void;
  /** The `nativeID` of the sheet's title. */
  labelledBy: string;
  children: ReactNode;
}

/**
 * The window the organization sheet stands in: on the phones a `Modal` of its own, which
 * slides up and hears Android's back; the web build has its own (`OrgSheetLayer.web.tsx`).
 */
export function OrgSheetLayer({ visible, onDismiss, labelledBy, children }: OrgSheetLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      aria-labelledby={labelledBy}
    >
      {children}
    </Modal>
  );
}

/** What the area around the sheet is drawn in: the dimming, here the sheet's own. */
export const sheetSurroundColor = colors.barrier;
