import type { ViewStyle } from 'react-native';

/**
 * A contract row's box holds all of its drawing, at the height the list gives it:
 * the browser then lays out, restyles and paints a row on its own, so that a row
 * drawn, moved or repainted while the list scrolls costs that row alone, not the
 * list around it (CSS containment; react-native-web passes it through).
 */
export const rowContainment = { contain: 'strict' } as ViewStyle;

/**
 * The list's box is a layer of its own, so that turning it blank and back while a request
 * runs changes the layer's opacity only.
 */
export const listLayer = { willChange: 'opacity' } as ViewStyle;

/**
 * The list while a request runs: blank. The box is also made inert then (`useInert`), which
 * keeps focus and the pointer out. An inherited property such as `pointer-events` would
 * restyle every row as the list turns blank and again as it comes back.
 */
export const hiddenContent: ViewStyle = { opacity: 0 };
