import type { ViewStyle } from 'react-native';

/**
 * A contract row's box holds all of its drawing, at the height the list gives it:
 * the browser then lays out, restyles and paints a row on its own, so that a row
 * drawn, moved or repainted while the list scrolls costs that row alone, not the
 * list around it (CSS containment; react-native-web passes it through).
 */
export const rowContainment = { contain: 'strict' } as ViewStyle;
