import type { ViewStyle } from 'react-native';

import type { ModalLayerProps } from './modalLayerTypes';

/** The dimmed barrier under a dialog. */
export const barrierColor = 'rgba(0, 0, 0, 0.54)';

/** Where the content sits over the barrier. */
export const placements: Record<NonNullable<ModalLayerProps['placement']>, ViewStyle> = {
  center: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  bottom: { justifyContent: 'flex-end' },
};
