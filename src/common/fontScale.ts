import { useWindowDimensions } from 'react-native';

import { layoutScale, MAX_FONT_SCALE, scaledHeight } from './fontScale.shared';

export { layoutScale, MAX_FONT_SCALE, scaledHeight };

/** The system's text size as a factor of the normal size (1.0), for layout heights. */
export function useFontScale(): number {
  return layoutScale(useWindowDimensions().fontScale);
}

/**
 * A font size or line height in the app's styles. On the phones the system
 * scales text by its own setting, so the size is given as is.
 */
export function rem(size: number): number {
  return size;
}
