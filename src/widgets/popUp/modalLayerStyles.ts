import type { ViewStyle } from 'react-native';

import type { ModalLayerProps } from './modalLayerTypes';

/** Where the content sits over the barrier. */
export const placements: Record<NonNullable<ModalLayerProps['placement']>, ViewStyle> = {
  center: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  bottom: { justifyContent: 'flex-end' },
};
